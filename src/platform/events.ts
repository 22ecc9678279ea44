import mitt from 'mitt'

// The app-wide event channel. Handlers get every argument given to $emit, so each name
// carries its arguments as one array on the mitt bus.
type Handler = (...args: any[]) => void
type Wrapped = (args: unknown) => void

const bus = mitt<Record<string, unknown>>()
const wrappers = new Map<string, Map<Handler, Wrapped>>()

function wrap(name: string, fn: Handler, once: boolean): Wrapped {
  let byFn = wrappers.get(name)
  if (!byFn) wrappers.set(name, (byFn = new Map()))
  const existing = byFn.get(fn)
  if (existing) bus.off(name, existing)
  const w: Wrapped = args => {
    if (once) $off(name, fn)
    fn(...(args as unknown[]))
  }
  byFn.set(fn, w)
  return w
}

export function $on(name: string, fn: Handler): void {
  bus.on(name, wrap(name, fn, false))
}

export function $once(name: string, fn: Handler): void {
  bus.on(name, wrap(name, fn, true))
}

/** Without a function every handler of the name goes; without a name, every handler. */
export function $off(name?: string, fn?: Handler): void {
  if (name === undefined) {
    bus.all.clear()
    wrappers.clear()
    return
  }
  if (!fn) {
    bus.off(name)
    wrappers.delete(name)
    return
  }
  const byFn = wrappers.get(name)
  const w = byFn?.get(fn)
  if (!w) return
  bus.off(name, w)
  byFn!.delete(fn)
}

export function $emit(name: string, ...args: unknown[]): void {
  bus.emit(name, args)
}
