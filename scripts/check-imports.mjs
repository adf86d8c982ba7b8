// The import fence: the rules of .dependency-cruiser.cjs, plus a check that no two folders of
// src/ import each other through any path. dependency-cruiser's own folder scope counts every
// module under a folder as the folder's (src/diagnostics takes in src/diagnostics/wiring), so
// the folders here are the ones that hold the files.
import { dirname } from 'node:path'
import { cruise, format } from 'dependency-cruiser'
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options'
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config'

const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs')
const tsConfig = extractTSConfig('./tsconfig.json')
const cruised = await cruise(['src'], { ...options, outputType: 'json' }, {}, { tsConfig })
const result = typeof cruised.output === 'string' ? JSON.parse(cruised.output) : cruised.output

const report = await format(result, { outputType: 'err' })
const folderCycles = cyclesOf(folderGraph(result.modules))

if (report.exitCode > 0) process.stdout.write(report.output)
for (const cycle of folderCycles) {
  console.log(`  error no-folder-cycles: these folders import one another: ${cycle.join(', ')}`)
}
if (report.exitCode > 0 || folderCycles.length > 0) {
  console.log(
    `\nImport fence: ${report.exitCode} rule violations, ${folderCycles.length} folder cycles.`,
  )
  process.exit(1)
}
console.log(`Import fence: ${result.summary.totalCruised} modules, no violations.`)

function folderGraph(modules) {
  const graph = new Map()
  for (const m of modules) {
    if (!m.source.startsWith('src/')) continue
    const from = dirname(m.source)
    const edges = graph.get(from) ?? new Set()
    graph.set(from, edges)
    for (const d of m.dependencies) {
      if (!d.resolved.startsWith('src/')) continue
      const to = dirname(d.resolved)
      if (to !== from) edges.add(to)
    }
  }
  return graph
}

// Tarjan's strongly connected components; each one of two or more folders is a cycle.
function cyclesOf(graph) {
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const found = []
  let next = 0
  const visit = (v) => {
    index.set(v, next)
    low.set(v, next)
    next++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)))
      }
    }
    if (low.get(v) === index.get(v)) {
      const component = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        component.push(w)
      } while (w !== v)
      if (component.length > 1) found.push(component.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v)
  return found
}
