import type { App, ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputClicked',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]
type HookFn = (this: ComponentPublicInstance, arg?: unknown) => unknown

function toList(v: unknown): HookFn[] {
  if (Array.isArray(v)) return v as HookFn[]
  return typeof v === 'function' ? [v as HookFn] : []
}

/** Merge strategy: every mixin's hook and the page's own run, mixins first. */
export function mergeHooks(parent: unknown, child: unknown): HookFn[] | undefined {
  const all = [...toList(parent), ...toList(child)]
  return all.length ? Array.from(new Set(all)) : undefined
}

export function registerHookMergeStrategies(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks
}

/**
 * Runs a page hook on a page instance and answers what each part of it returned.
 * A hook that throws is logged and the others still run.
 */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: PageHookName, arg?: unknown): unknown[] {
  if (!vm) return []
  const results: unknown[] = []
  for (const fn of toList((vm.$options as Record<string, unknown>)[name])) {
    try {
      const r = fn.call(vm, arg)
      results.push(r)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e) => console.error(`[page] ${name} failed:`, e))
      }
    } catch (e) {
      console.error(`[page] ${name} failed:`, e)
    }
  }
  return results
}
