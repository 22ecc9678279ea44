// The page list and route table: which screens exist, which opens first, which form the tab bar,
// and how each page's window looks. Data only; the navigation layer reads it.

export interface TitleBarButton {
  /** 'share' draws the platform's share button; 'none' (default) draws the glyph of `text`. */
  type?: 'none' | 'share'
  /**
   * In the page list a font source comes together with `text`, the glyph to draw from it; the
   * share buttons give neither.
   */
  fontSrc?: string
  /** one glyph of the packaged icon set, by code point */
  text?: string
  /**
   * A CSS length with its unit, such as '28px', not a bare number.
   */
  fontSize?: string
  color?: string
  /**
   * Used by the one button that leaves `color` out, so a reader of these buttons has to cope with
   * either being undefined.
   */
  background?: string
  /** what the button does, for screen readers (a glyph has no text of its own) */
  label?: string
}

/**
 * Only the placeholder is required, so code that draws the field must cope with missing colours
 * and radius.
 */
export interface TitleBarSearchInput {
  placeholder: string
  placeholderColor?: string
  backgroundColor?: string
  borderRadius?: string
  /** true: the field cannot be typed into, a tap reports to the page */
  disabled?: boolean
}

/**
 * Every field may be left out: some pages give nothing but `type`, and the private chat gives a
 * shadow and a button but no `type`. A reader cannot count on `type` being set.
 */
export interface TitleNView {
  type?: 'default' | 'transparent'
  backgroundColor?: string
  titleColor?: string
  buttons?: TitleBarButton[]
  searchInput?: TitleBarSearchInput
  /** a line of shadow under the bar */
  shadow?: { color: string }
}

/**
 * All fields are optional, so `{}` is a valid style and a missing field means the page states no
 * wish of its own. Required counterparts for some of them are in `GlobalStyle`.
 */
export interface PageStyle {
  /**
   * An empty text and a missing title are different: the article page stores '' while pages made
   * with `untitled` store no key. Code that must keep the two apart has to test for undefined, not
   * for a falsy value.
   */
  navigationBarTitleText?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  navigationStyle?: 'default' | 'custom'
  /**
   * Three cases to tell apart: false, an object, and undefined when the page says nothing. Rule
   * out the first and last before reading `type` or `buttons`.
   */
  titleNView?: false | TitleNView
  backgroundColor?: string
  backgroundColorTop?: string
  /**
   * Only the friends list sets this to true; the other pages that name it set false.
   */
  enablePullDownRefresh?: boolean
  /**
   * The shop's `eat` page is the one entry with its own distance, 300, against 50 in
   * `globalStyle`.
   */
  onReachBottomDistance?: number
  disableScroll?: boolean
  /**
   * Typed as plain string, so the compiler does not catch a misspelt name; the list uses only
   * 'slide-in-bottom'.
   */
  animationType?: string
  bounce?: 'none' | 'vertical'
  scrollIndicator?: 'none'
  /** drawn natively on the phone; here it is a page like the others */
  native?: boolean
}

/**
 * `path` is the lookup key and must be written as `bare` returns it, with no leading "/" and no
 * query. An entry written with a leading "/" would never be found by `findPage`.
 */
export interface PageEntry {
  path: string
  style: PageStyle
}

/**
 * `pagePath` has to match a `path` in `pages` character for character. Nothing checks this when
 * the module loads: a misspelt one would still make `isTabRoute` true while `findPage` gives
 * undefined.
 */
export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  fontSize: string
  /**
   * The position in this list is the tab's index, as `tabIndexOf` and `MESSAGE_TAB` give it.
   */
  list: TabBarItem[]
}

/**
 * Unlike in `PageStyle`, no field is optional here, so a value from this record can stand in for a
 * missing page value without a further check.
 */
export interface GlobalStyle {
  navigationBarTitleText: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  pullToRefresh: { style: 'circle'; color: string }
  onReachBottomDistance: number
}

const ICON_FONT = '/static/icons'
/**
 * `as const` keeps the type at the literal 'none'. Without it the field would widen to string and
 * no longer fit `PageStyle` where it is spread in.
 */
const noBounce = { bounce: 'none' } as const
/**
 * The style is spread after the title, so a title inside `style` would win. Each call makes a new
 * object, so pages that pass the shared `noBounce` do not share one style: t('景点', noBounce) gives
 * that title plus bounce 'none', in an object of its own.
 */
const t = (title: string, style: PageStyle = {}): PageStyle => ({ navigationBarTitleText: title, ...style })
// Pages without a title of their own show the app-wide one (or draw their own bar).
const untitled = (style: PageStyle = {}): PageStyle => ({ ...style })

/**
 * The first entry is the page the app opens with, since `entryPage` reads pages[0], so a new page
 * must not go above it. The order of the others does not matter to the lookups below. Each path
 * should occur once: with a duplicate, the later entry would win in `findPage`. The pages named in
 * `tabBar.list` must be here too.
 */
export const pages: PageEntry[] = [
  { path: 'pages/map/map', style: t('实时', {
    native: true,
    titleNView: {
      type: 'transparent',
      titleColor: '#333333',
      searchInput: {
        placeholder: '查找目的地/景点/美食',
        placeholderColor: '#FFFFFF',
        backgroundColor: 'rgba(0,0,0,0.2)',
        borderRadius: '16px',
        disabled: true,
      },
    },
    ...noBounce,
  }) },
  { path: 'pages/map/image', style: untitled() },
  { path: 'pages/nearby/nearby', style: t('附近', { titleNView: false, backgroundColorTop: '#ffffff', enablePullDownRefresh: false, ...noBounce }) },
  { path: 'pages/explore/explore', style: t('探索', { navigationStyle: 'custom', backgroundColorTop: '#ffffff', enablePullDownRefresh: false, ...noBounce }) },
  { path: 'pages/myhome/myhome', style: t('个人中心', {
    navigationBarTextStyle: 'white',
    titleNView: {
      type: 'transparent',
      backgroundColor: '#596bf3',
      titleColor: '#ffffff',
      buttons: [{ fontSrc: ICON_FONT, text: '\ue532', fontSize: '28px', color: '#ffffff', label: '设置' }],
    },
    backgroundColorTop: '#fe586b',
    ...noBounce,
    scrollIndicator: 'none',
  }) },
  { path: 'pages/message/message', style: t('消息', { titleNView: false, enablePullDownRefresh: false, ...noBounce, scrollIndicator: 'none' }) },
  { path: 'pages/map/mianList', style: untitled() },
  { path: 'pagesA/myhome/personal/personal', style: t('资料设置') },
  { path: 'pagesA/map/map/mianju', style: t('面具公园', {
    titleNView: {
      type: 'transparent',
      buttons: [{ fontSrc: ICON_FONT, text: '\ue560', fontSize: '28px', background: '#999999', label: '筛选' }],
    },
    ...noBounce,
    scrollIndicator: 'none',
  }) },
  { path: 'pagesA/map/map/swiper', style: untitled({ titleNView: false }) },
  { path: 'pagesA/login/auth/login', style: t('登录', { navigationStyle: 'custom', animationType: 'slide-in-bottom' }) },
  { path: 'pagesA/login/auth/bindMobile', style: t('绑定手机号码') },
  { path: 'pagesA/service/homePage/homePage', style: t('Ta的主页', {
    titleNView: { type: 'transparent', buttons: [{ type: 'share', fontSize: '30px', color: '#303133' }] },
    ...noBounce,
    scrollIndicator: 'none',
  }) },
  { path: 'pagesA/service/certification/certification', style: t('认证技能服务') },
  { path: 'pagesA/service/service/service', style: t('发布服务技能') },
  { path: 'pagesA/service/serviceList/serviceList', style: t('我的服务技能列表') },
  { path: 'pagesA/service/serviceInfo/serviceInfo', style: t('服务详情', {
    titleNView: { type: 'transparent', buttons: [{ type: 'share', fontSize: '30px', color: '#303133' }] },
    ...noBounce,
  }) },
  { path: 'pagesA/card/card', style: t('匹配Ta', {
    navigationBarTextStyle: 'white',
    titleNView: { type: 'transparent', backgroundColor: '#696ED2', titleColor: '#ffffff' },
    enablePullDownRefresh: false,
    ...noBounce,
  }) },
  { path: 'pagesA/nearby/nearbyAdd/nearbyAdd', style: t('发布显摆') },
  { path: 'pagesA/nearby/nearbyAdd/topic', style: t('话题列表') },
  { path: 'pagesA/nearby/nearbyText/nearbyText', style: t('动态详情') },
  { path: 'pagesA/nearby/nearbyText/topicList', style: t('话题') },
  { path: 'pagesA/explore/spellAdd', style: t('发布拼单') },
  { path: 'pagesA/explore/demandAdd', style: t('发布需求') },
  { path: 'pagesA/explore/spellDetail', style: t('拼单详情', { titleNView: { type: 'transparent' }, ...noBounce }) },
  { path: 'pagesA/explore/travelDetail', style: t('详情', { titleNView: { type: 'transparent' }, ...noBounce }) },
  { path: 'pagesA/explore/search/search', style: t('搜索') },
  { path: 'pagesA/notice/notice', style: t('通知') },
  { path: 'pagesA/search/search', style: t('搜索', { animationType: 'slide-in-bottom' }) },
  { path: 'pagesA/explore/cityList/city', style: t('城市服务', { titleNView: { type: 'transparent' }, ...noBounce }) },
  { path: 'pagesA/product/list', style: untitled({ navigationStyle: 'custom' }) },
  { path: 'pagesA/product/detail', style: t('商品详情', { navigationStyle: 'custom' }) },
  { path: 'pagesA/rating/rating', style: t('商品评价') },
  { path: 'pagesA/rating/add', style: t('商品评价') },
  { path: 'pagesA/coupon/getCoupon', style: t('领券大厅') },
  { path: 'pagesA/explore/typeList/dtList', style: t('电台列表', noBounce) },
  { path: 'pagesA/explore/cityList/foodList', style: t('美食', noBounce) },
  { path: 'pagesA/explore/cityList/travelList', style: t('景点', noBounce) },
  { path: 'pagesA/explore/cityList/hotelList', style: t('城市服务', noBounce) },
  { path: 'pagesA/message/RV-chat/RV-chat', style: t('聊天') },
  { path: 'pagesA/message/friend/friend', style: t('我的好友', { enablePullDownRefresh: true }) },
  { path: 'pagesA/myhome/nearbtList/nearbtList', style: t('动态列表') },
  { path: 'pagesA/myhome/money/money', style: t('账户资产') },
  { path: 'pagesA/myhome/photoSort/photoSort', style: t('相册列表') },
  { path: 'pagesA/myhome/photoList/photoList', style: t('照片集') },
  { path: 'pagesA/myhome/task/task', style: t('任务中心') },
  { path: 'pagesA/feedback/feedback', style: t('意见反馈') },
  { path: 'pagesA/myhome/help/help', style: t('帮助中心') },
  { path: 'pagesA/myhome/about/about', style: t('小程序') },
  { path: 'pagesA/set/set', style: t('设置') },
  { path: 'pagesA/set/about', style: t('关于我们') },
  { path: 'pagesA/setting/setting/privacy', style: t('隐私设置') },
  { path: 'pagesA/login/auth/payPassword', style: t('支付密码') },
  // an empty title until the page sets the article's own
  { path: 'pagesA/public/article', style: t('') },
  { path: 'pagesA/house/house1/open/open', style: t('Ta的家门口', {
    navigationStyle: 'custom', titleNView: false, animationType: 'slide-in-bottom', ...noBounce, scrollIndicator: 'none',
  }) },
  { path: 'pagesA/house/house1/home/home', style: t('Ta的屋子', {
    navigationStyle: 'custom', titleNView: false, animationType: 'slide-in-bottom', ...noBounce, scrollIndicator: 'none',
  }) },
  { path: 'pagesA/login/nickname', style: t('设置昵称') },
  { path: 'pagesA/login/sex', style: t('选择性别') },
  { path: 'pagesA/login/birthday', style: t('完善生日') },
  { path: 'pagesA/login/photo', style: t('上传头像') },
  { path: 'pagesA/login/label', style: t('选择标签') },
  { path: 'pagesA/login/photoWall', style: t('定义你的个人形象') },
  { path: 'pagesA/login/mask', style: t('装扮面具', { titleNView: { type: 'transparent' }, ...noBounce }) },
  { path: 'pagesA/login/cutImage/cut', style: untitled({ navigationStyle: 'custom', navigationBarTextStyle: 'white' }) },
  { path: 'pagesA/tabbar/category', style: t('分类', { disableScroll: true }) },
  { path: 'pagesA/open/url', style: t(' ') },
  { path: 'pagesA/open/iframe', style: t(' ') },
  { path: 'pagesA/shop/eat', style: t('吃喝玩乐', { navigationStyle: 'custom', onReachBottomDistance: 300 }) },
  { path: 'pagesA/shop/eatDetails', style: t('店铺详情', { enablePullDownRefresh: false }) },
  { path: 'pagesA/movie/movieList', style: t('电影列表', { enablePullDownRefresh: false }) },
  { path: 'pagesA/movie/movieDetail', style: t('电影详情', { enablePullDownRefresh: false }) },
  { path: 'pagesIM/im/im-chat/im-chat', style: t('私聊', {
    backgroundColor: '#fff',
    titleNView: {
      shadow: { color: '#cccccc' },
      buttons: [{ fontSrc: ICON_FONT, text: '\ue130', fontSize: '30px', color: '#6665f6', label: 'Ta的主页' }],
    },
    scrollIndicator: 'none',
  }) },
  { path: 'pagesIM/im/im-chat/im-list', style: t('聊天') },
]

/**
 * Reordering `list` renumbers the tabs. `MESSAGE_TAB` follows, as it is searched for by path and
 * is 3 with this order, but an index written out as a number elsewhere would not.
 */
export const tabBar: TabBar = {
  color: '#7A7E83',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '11px',
  list: [
    { pagePath: 'pages/map/map', text: '附近', iconPath: '/static/tabBar/near_icon.png', selectedIconPath: '/static/tabBar/near_select_icon.png' },
    { pagePath: 'pages/nearby/nearby', text: '显摆', iconPath: '/static/tabBar/realTime_icon.png', selectedIconPath: '/static/tabBar/realTime_select_icon.png' },
    { pagePath: 'pages/explore/explore', text: '陪伴', iconPath: '/static/tabBar/explore_icon.png', selectedIconPath: '/static/tabBar/explore_select_icon.png' },
    { pagePath: 'pages/message/message', text: '消息', iconPath: '/static/tabBar/message_icon.png', selectedIconPath: '/static/tabBar/message_select_icon.png' },
    { pagePath: 'pages/myhome/myhome', text: '我的', iconPath: '/static/tabBar/mine_icon.png', selectedIconPath: '/static/tabBar/mine_select_icon.png' },
  ],
}

/** The messages tab, whose badge counts what is unread. */
export const MESSAGE_TAB = tabBar.list.findIndex(t => t.pagePath === 'pages/message/message')

export const globalStyle: GlobalStyle = {
  navigationBarTitleText: 'Mivora',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#f8f8f8',
  pullToRefresh: { style: 'circle', color: '#ff536f' },
  onReachBottomDistance: 50,
}

/** Status bar immersed with dark text on white; the bottom safe area stays free and white. */
export const statusBar = { immersed: true, textStyle: 'dark', backgroundColor: '#FFFFFF' } as const
export const safeAreaBottom = { backgroundColor: '#ffffff' } as const

/**
 * Read once at load. It is in bare form, without a leading "/", so compare it only with routes in
 * the same form.
 */
export const entryPage = pages[0].path
export const appVersion = '3.8.16'
/**
 * Not derived from `appVersion`: changing one leaves the other as it was, so a new release has to
 * set both.
 */
export const appVersionCode = 370816
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

/**
 * Built once when the module loads, so an entry added to `pages` later would not be found. The map
 * holds the list's own objects, not copies: a change to a style reached through `findPage` shows
 * to everyone who reads that page.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))
/**
 * A snapshot like the map above, while `tabIndexOf` searches the list itself. If the list were
 * changed at run time, the two could disagree.
 */
const tabRoutes = new Set(tabBar.list.map((i) => i.pagePath))

/** Route text without the leading "/" and without a query. */
function bare(route: string): string {
  // '/pages/map/map?id=1' is cut at the first "?" and then loses its leading slashes, giving
  // 'pages/map/map'. An empty route stays empty. A trailing "/" or a "#" part is kept, so such a
  // route matches no page.
  return route.split('?')[0].replace(/^\/+/, '')
}

/**
 * Takes a route with or without its leading "/" and query. An unknown route gives undefined rather
 * than an error, so the caller has to handle that; the match is exact, including upper and lower
 * case.
 */
export function findPage(route: string): PageEntry | undefined {
  return byPath.get(bare(route))
}

/**
 * Looks only in the tab list, so false means "not a tab", which holds for an ordinary page and for
 * an unknown route alike.
 */
export function isTabRoute(route: string): boolean {
  return tabRoutes.has(bare(route))
}

/**
 * Counts from 0 and gives -1 for a route that is no tab. Compare with -1 or use >= 0, because the
 * first tab's index is falsy: '/pages/map/map' gives 0, '/pages/message/message?x=1' gives 3, the
 * same as `MESSAGE_TAB`.
 */
export function tabIndexOf(route: string): number {
  return tabBar.list.findIndex((i) => i.pagePath === bare(route))
}
