import { createNavigator, loadersFromGlob, type PageInstance, type PageLoader } from './frame/navigator'
import { syncHistory } from './frame/history'

export { registerHookMergeStrategies, PAGE_HOOKS } from './frame/hooks'
export type { PageInstance } from './frame/navigator'

// Every page is its own lazy chunk, found by its route; components/ folders hold no pages.
const files = import.meta.glob(['../{pages,pagesA,pagesIM}/**/*.vue', '!../{pages,pagesA,pagesIM}/**/components/**']) as Record<string, PageLoader>

let history: ReturnType<typeof syncHistory> | null = null

/** The app's one page stack. */
export const pageStack = createNavigator({
  loaders: loadersFromGlob(files, /^\.\.\//),
  onChange: () => history?.schedule(),
})

/** Keeps the browser address and back button in step with the stack from now on. */
export function bindBrowserHistory(): void {
  if (!history && typeof window !== 'undefined') history = syncHistory(pageStack)
}

export const navigateTo = (o: { url: string; animationType?: string }) => pageStack.navigateTo(o)
export const redirectTo = (o: { url: string }) => pageStack.redirectTo(o)
export const reLaunch = (o: { url: string }) => pageStack.reLaunch(o)
export const switchTab = (o: { url: string }) => pageStack.switchTab(o)
export const navigateBack = (o?: { delta?: number }) => pageStack.navigateBack(o)
export const getCurrentPages = (): PageInstance[] => pageStack.getCurrentPages()
/** Lets an overlay take the back key while it shows (asked before the page's onBackPress); answers the remover. */
export const addBackPressInterceptor = (fn: () => boolean) => pageStack.addBackPressInterceptor(fn)
export const startPullDownRefresh = () => pageStack.startPullDownRefresh()
export const stopPullDownRefresh = () => pageStack.stopPullDownRefresh()
export const pageScrollTo = (o: { scrollTop: number; duration?: number }) => pageStack.pageScrollTo(o)
