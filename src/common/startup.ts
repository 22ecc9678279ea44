import type { App, Component, ComponentOptions } from 'vue'
import { getSystemInfoSync } from '../platform/system'
import { lazyComponent } from '../platform/lazyComponent'
import { onAccountRefusal } from '../platform/cloud'
import { currentStore } from '../store/current'
import { appPinia, useStore, type AppStore } from '../store'
import { $util, type Util } from './util'
import { $filter, directives, type Filters } from './filters'
import { $common, type Common } from './common'
import type { imUtils } from './imUtils'
import { pageMixin, type UploadAnswer, type NavigationWay } from './mixin'
import { accountCondition, type PageRequestFn } from './request'

export interface SystemInfo extends Record<string, any> {
  platform: string
  statusBarHeight: number
  custom: { width: number; height: number }
  navigationBarHeight: number
}

/** The platform's system information with the title-bar capsule and the bar height added. */
export function buildSystemInfo(info: Record<string, any> = getSystemInfoSync() as any): SystemInfo {
  return { ...info, custom: { width: 88, height: 36 }, navigationBarHeight: 44 } as SystemInfo
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

function camel(name: string): string {
  return kebab(name).replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase())
}

/** The two names a shared widget is registered under: `qv-loading` and `qvLoading`. */
export function widgetNames(path: string): string[] {
  const file = path.split('/').pop()!.replace(/\.vue$/, '')
  return [...new Set([kebab(file), camel(file)])]
}

let currentApp: App | null = null
const pending: Record<string, unknown> = {}

/** Sets a member on every page and component; works before and after mount. */
export function installMember(name: string, value: unknown): void {
  if (currentApp) currentApp.config.globalProperties[name] = value
  else pending[name] = value
}

// Installs the core services on every page and component before the first page opens.
export function installCore(app: App): void {
  currentApp = app
  app.use(appPinia())
  const props = app.config.globalProperties as Record<string, unknown>
  props.$store = useStore()
  props.$util = $util
  props.$filter = $filter
  props.$common = $common
  props.systemInfo = buildSystemInfo()
  // an upload refused for the sign-in or a banned account is told and handled as a call's answer is
  onAccountRefusal(code => { accountCondition(currentStore(), $util.msg, code, 'uploadFile') })
  for (const [name, value] of Object.entries(pending)) props[name] = value
  for (const name of Object.keys(pending)) delete pending[name]

  app.directive('debounce', directives.debounce)
  app.directive('throttle', directives.throttle)
  app.mixin(pageMixin as unknown as ComponentOptions)

  // Widgets load with the first page that draws one, not with the start-up.
  const widgets = import.meta.glob('../components/*/*.vue') as Record<string, () => Promise<{ default: Component }>>
  for (const [path, load] of Object.entries(widgets)) {
    const widget = lazyComponent(load)
    for (const name of widgetNames(path)) app.component(name, widget)
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    $util: Util
    $filter: Filters
    $common: Common
    imUtils: typeof imUtils
    systemInfo: SystemInfo
    jpushIM: any
    // the page mixin
    isLoading: boolean
    loaded: boolean
    $request: PageRequestFn
    msg(title: string, icon?: 'none' | 'success' | 'error' | 'loading', duration?: number): void
    goPage(url: string, login?: boolean, way?: NavigationWay | string): void
    navTo(url: string, options?: { login?: boolean } | false, way?: NavigationWay | string): void
    goUrl(url: string, login?: boolean): void
    cloudUploadFile(count?: number, type?: string): Promise<UploadAnswer | undefined>
    imageOnLoad(item: Record<string, any>): void
    showPopup(ref: string): void
    hidePopup(ref: string): void
    stopPrevent(): void
  }
}
