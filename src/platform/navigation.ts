import { createNavigator, type PageInstance, type PageLoader } from './frame/navigator'
import { syncHistory } from './frame/history'
import { showToast } from './feedback'

export { registerHookMergeStrategies, PAGE_HOOKS } from './frame/hooks'
export type { PageInstance } from './frame/navigator'

// The first page of a start on the entry page, the map or on a first visit the guide, is found
// without the page table; every other page through it.
const direct: Record<string, PageLoader> = {
  'pages/map/map': () => import('../pages/map/map.vue'),
  'pagesA/map/map/swiper': () => import('../pagesA/map/map/swiper.vue'),
}
let table: Promise<Record<string, PageLoader>> | null = null
/** The loaders of every page, fetched once; a failed fetch is tried again with the next ask. */
export function pageTable(): Promise<Record<string, PageLoader>> {
  return (table ??= import('./pageTable').then(m => m.loaders, err => {
    table = null
    throw err
  }))
}

let history: ReturnType<typeof syncHistory> | null = null

// A tap whose page could not be fetched would otherwise do nothing at all.
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

/** Tells the user that what a tap should open could not be fetched. */
export function tellPageLoadFailed(): void {
  void showToast({ title: PAGE_LOAD_FAILED, icon: 'none' })
}

/** The app's one page stack. */
export const pageStack = createNavigator({
  loaders: direct,
  table: pageTable,
  onChange: () => history?.schedule(),
  onLoadFailed: tellPageLoadFailed,
})

/** Keeps the browser address and back button in step with the stack from now on, the stack as it stands first. */
export function bindBrowserHistory(): void {
  if (history || typeof window === 'undefined') return
  history = syncHistory(pageStack)
  history.schedule()
}

export const navigateTo = (o: { url: string; animationType?: string }) => pageStack.navigateTo(o)
export const redirectTo = (o: { url: string }) => pageStack.redirectTo(o)
export const reLaunch = (o: { url: string }) => pageStack.reLaunch(o)
export const switchTab = (o: { url: string }) => pageStack.switchTab(o)
export const navigateBack = (o?: { delta?: number }) => pageStack.navigateBack(o)
export const isTopPage = (page: unknown): boolean => pageStack.isTop(page)
export const backFrom = (page: unknown, o?: { delta?: number }) => pageStack.backFrom(page, o)
export const navigateBackLater = (page: unknown, ms: number, o?: { delta?: number }) => pageStack.navigateBackLater(page, ms, o)
export const getCurrentPages = (): PageInstance[] => pageStack.getCurrentPages()
/** Lets an overlay take the back key while it shows (asked before the page's onBackPress); answers the remover. */
export const addBackPressInterceptor = (fn: () => boolean) => pageStack.addBackPressInterceptor(fn)
export const startPullDownRefresh = () => pageStack.startPullDownRefresh()
export const stopPullDownRefresh = () => pageStack.stopPullDownRefresh()
export const pageScrollTo = (o: { scrollTop: number; duration?: number }) => pageStack.pageScrollTo(o)
