/*
 * Runs the template feed bench alone and prints its result lines.
 */
import { templateFeed } from '/work/wt11-b/bench/template-feed'
for (const l of await templateFeed()) console.log(l)
