// The store, `request` and `util` once imported each other in a circle; it must not come back.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOTS = ['src/common', 'src/store']

/**
 * Walks the folders recursively and leaves tests out, so their imports add no edges.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/**
 * Turns an import into a file path, or null for a package. '@/store' is tried as src/store,
 * src/store.ts, src/store.vue, then src/store/index.ts; the `isFile` check passes over the folder
 * itself.
 */
function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return null
  const base = spec.startsWith('@/') ? path.join('src', spec.slice(2)) : path.join(path.dirname(from), spec)
  for (const c of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return path.normalize(c)
  }
  return null
}

/** Value imports only: `import type` is gone at run time. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const f of ROOTS.flatMap(sources)) {
    const text = fs.readFileSync(f, 'utf8')
    const deps: string[] = []
    // The `from` part is optional, so a bare `import './x'` counts too, and it may span several
    // lines.
    for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      const to = resolve(f, m[1])
      if (to && ROOTS.some(r => to.startsWith(r))) deps.push(to)
    }
    graph.set(path.normalize(f), deps)
  }
  return graph
}

/**
 * Depth-first search: state 1 marks a file still on the stack, 2 a finished one. Meeting a 1
 * closes a circle: with a, b stacked and b importing a, it records "a -> b -> a".
 */
function cycles(graph: Map<string, string[]>): string[] {
  const found: string[] = []
  const state = new Map<string, 1 | 2>()
  const stack: string[] = []
  const visit = (n: string) => {
    state.set(n, 1)
    stack.push(n)
    for (const m of graph.get(n) ?? []) {
      if (state.get(m) === 1) found.push([...stack.slice(stack.indexOf(m)), m].join(' -> '))
      else if (!state.get(m)) visit(m)
    }
    stack.pop()
    state.set(n, 2)
  }
  for (const n of graph.keys()) if (!state.get(n)) visit(n)
  return found
}

describe('imports of src/common and src/store', () => {
  it('form no circle', () => {
    const graph = importGraph()
    // A graph without files has no circles either, so this proves the scan found something.
    expect(graph.get(path.normalize('src/common/request.ts'))).toBeDefined()
    expect(cycles(graph)).toEqual([])
  })
})
