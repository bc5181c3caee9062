// Prints the figures of the benchmarks. Never fails the build on a figure.
import { firstPage } from './first-page'

const suites: Array<{ name: string; run: () => Promise<string[]> }> = [{ name: 'first page', run: firstPage }]

for (const extra of ['./workbench']) {
  try {
    const mod = (await import(extra)) as { run?: () => Promise<string[]> }
    if (mod.run) suites.push({ name: extra.replace('./', ''), run: mod.run })
  } catch {
    // that benchmark is not part of this tree
  }
}

for (const s of suites) {
  console.log(`\n# ${s.name}`)
  try {
    for (const line of await s.run()) console.log(line)
  } catch (e) {
    console.log(`failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}
