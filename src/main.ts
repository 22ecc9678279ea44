import { createApp } from 'vue'
import App from './App.vue'
// Vant's base (the page's body and form defaults, its colours and sizes), ahead of every lazily
// loaded component's style; what its pop-ups build on comes with the first chunk that uses Vant
// (scripts/vite-vant-shared-css.ts).
import 'vant/es/style/base.css'
import './styles/global.css'
import { installCore } from './common/startup'
import { onHide, onLaunch, onShow } from './appLifecycle'
import { bindBrowserHistory, pageStack, pageTable, registerHookMergeStrategies } from './platform/navigation'
import { startUrl } from './platform/frame/history'
import { getStorageSync } from './platform/storage'
import { entryPage, isTabRoute } from './pages'
import { GUIDE_PAGE, guideStart } from './common/launchFlag'
import { loadFeedback } from './platform/feedback'
import { hideSplash } from './platform/frame/splash'
import { whenQuiet } from './platform/quiet'
import { markBrokenPictures } from './platform/brokenPictures'
import { watchOtherTabs } from './common/accountSwitch'
import { useStore } from './store'

markBrokenPictures()
const app = createApp(App)
registerHookMergeStrategies(app)
// installCore also installs Pinia with the app's one store instance
installCore(app)
app.mount('#app')
// another tab signed in as someone else: this one starts over as that account
watchOtherTabs({
  ownUid: () => String(useStore().state.userInfo?._id ?? ''),
  storedUid: () => { const uid = getStorageSync('userUid'); return typeof uid === 'string' ? uid : '' },
  restart: () => location.reload(),
})

// Route first: a phone that has not seen the guide starts on it, and loads nothing of the map.
const url = startUrl()
// The app's launch and first show, handed to the start, which runs them before the first page's hooks.
function launch(): void {
  onLaunch()
  onShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      onShow()
      pageStack.appShow()
    } else {
      pageStack.appHide()
      onHide()
    }
  })
}
const guide = guideStart(url, entryPage, isTabRoute, () => getStorageSync('launchFlag'))
const started = guide === 'alone'
  ? pageStack.start(undefined, GUIDE_PAGE.slice(1), launch)
  : pageStack.start(url, guide === 'below' ? GUIDE_PAGE.slice(1) : undefined, launch)

started
  .catch((e) => console.error('[app] the first page did not open:', e))
  // The launch screen stays until the first page has rendered, or failed to.
  .then(hideSplash)
  // The address follows the stack from then on: writing it shows nothing, so it waits for the page.
  .then(bindBrowserHistory)
  // The toasts' and dialogs' code waits for the first quiet moment after the first page's first
  // frame: asked for at once, its files and style sheets ran before that frame was drawn, and
  // asked for right after it, in the middle of the first page's own data (the map's pins).
  .then(() => requestAnimationFrame(() => whenQuiet(() => {
    loadFeedback().catch(() => {})
    // the other pages' table (a start on the map came without it), ready for the first tap on a tab
    pageTable().catch(() => {})
  })))

// End-to-end runs reach the platform from the test; other builds never carry this.
if (import.meta.env.MODE === 'e2e') {
  void Promise.all([
    import('./platform/navigation'),
    import('./platform/tabbar'),
    import('./platform/titlebar'),
    import('./platform/index'),
    import('./platform/im/jpushIM'),
    import('./platform/map/context'),
  ]).then(([navigation, tabbar, titlebar, all, im, mapViews]) => {
    // The map's handle reads the views registered so far: the map page may mount before this runs.
    const map = { markerPoint: (viewId: string, markerId: number) => mapViews.mapViewOf(viewId)?.markerPoint(markerId) ?? null }
    ;(window as unknown as { __platform: unknown }).__platform = { ...all, navigation, tabbar, titlebar, jpushIM: im.jpushIM, map }
  })
}
