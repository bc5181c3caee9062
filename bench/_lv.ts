/*
 * Runs the list views bench alone and prints its lines.
 */
import { listViews } from '/work/main/bench/list-views'
listViews().then((l: string[]) => { console.log(l.join('\n')); process.exit(0) })
