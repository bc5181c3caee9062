// Workbench lists: building the records of a cloud listing of 10,000 documents
// and sorting them, as a load does (target: under 50 ms for records plus sort).
import { formatList, sortFunc, sortPaths } from '../src/static/ts/tool'

const DOCS = 10_000
const RUNS = 21
// The first loads run before the engine has optimised the code; a session loads many lists.
const WARMUP = 5

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** A listing like the service's: varied names (numbers, copies, cases) and times in both forms. */
function listing(count: number) {
  const words = ['Plan', 'roadmap', 'Org chart', 'flow', 'Sprint', 'network', 'draft', 'Q1 2025', 'Release', 'sitemap']
  const files = Array.from({ length: count }, (_, i) => {
    const name = `${words[i % words.length]} ${i % 97}${i % 3 === 0 ? ` (${i % 7})` : ''}${i % 11 === 0 ? ' v0' + (i % 9) : ''}`
    const min = String(i % 60).padStart(2, '0')
    const day = String(1 + (i % 28)).padStart(2, '0')
    return {
      key: `u1001/Personal/Projects/${name}.plvd`,
      size: 1000 + i,
      lastModified: i % 2 ? `2025-03-${day} 10:${min}:00` : `2025-03-${day}T10:${min}:30Z`,
      info: {
        id: 5000 + i,
        img: `thumbs/u1001/${5000 + i}.png`,
        img_sign: 'OSSAccessKeyId=K&Expires=1&Signature=s',
        obj_sign: 'OSSAccessKeyId=K&Expires=1&Signature=o',
        edit: true,
      },
    }
  })
  const folders = Array.from({ length: 50 }, (_, i) => ({ prefix: `u1001/Personal/Projects/folder ${i}/` }))
  return { files, folders }
}

function time(fn: () => void): number {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

export async function run(): Promise<string[]> {
  const data = listing(DOCS)
  const cases: Array<[string, string, string]> = [
    ['time, newest first', 'time', 'down'],
    ['name, ascending', 'name', 'up'],
  ]
  const lines: string[] = []
  for (const [label, sortType, sortDesc] of cases) {
    const samples: number[] = []
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const ms = time(() => {
        const list = formatList(data, 'files')
        sortPaths(list.paths ?? [], sortDesc)
        sortFunc(list.files, sortType, sortDesc)
      })
      if (i >= WARMUP) samples.push(ms)
    }
    const sorted = [...samples].sort((a, b) => a - b)
    lines.push(
      `cloud listing of ${DOCS} documents, records + sort by ${label}: median ${median(samples).toFixed(1)} ms ` +
        `(fastest ${sorted[0].toFixed(1)}, slowest ${sorted[sorted.length - 1].toFixed(1)}; ${RUNS} runs; target < 50 ms)`,
    )
  }
  return lines
}
