// The page table: every screen in registration order; the first row is the entry page.

export interface PageFlags {
  /**
   * Pages flagged here are kept in the stack's `tabs` record: `relaunch` files the new page there,
   * `unload` removes it, and `switchTab` leaves it loaded while it closes the others. Whether a
   * push becomes a switch is decided by `tabIndexOf` instead, so this flag and `TAB_BAR.list` must
   * name the same routes.
   */
  tab?: boolean
  quit?: boolean
  native?: boolean
  customBar?: boolean
  /**
   * Read by `networkBack`: when the page in front has no `onOnline` hook, its `onPullDownRefresh`
   * is called only if this is set; without it the page's `onShow` runs again.
   */
  pullDown?: boolean
}
/**
 * One row is shared by every instance of its page. The stack marks it raw, so it never becomes
 * reactive, and copies `title` into the instance, where a changed title leaves the table as it
 * was.
 */
export interface PageEntry extends PageFlags {
  /**
   * Written without leading slash or query, the form `splitUrl` returns, because `findPage`
   * compares it exactly. It is also the view's path under src without ".vue": 'pages/mine/mine'
   * loads src/pages/mine/mine.vue, so letter case counts.
   */
  route: string
  title: string
}

/** The entry page: the first row of the table (a constant, so that the page's inline start need not carry the table). */
export const ENTRY_ROUTE = 'pages/realtime/realtime'

/**
 * Short form for the flag columns below; a flag left out is undefined and reads as false.
 */
const T = true
/**
 * Routes must be unique, since the lookup map keeps only the last row of a repeated route. The tab
 * rows stand in the same order as `TAB_BAR.list`, which the stack test compares one to one, along
 * with the number of rows; a new page needs that number raised.
 */
export const PAGES: PageEntry[] = [
  { route: ENTRY_ROUTE, title: '实时公交', tab: T, quit: T, customBar: T, pullDown: T },
  { route: 'pages/index/index', title: 'Dovrel公交', customBar: T, pullDown: T },
  { route: 'pages/custom/custom', title: '定制公交', tab: T, quit: T, customBar: T, pullDown: T },
  { route: 'pages/mine/mine', title: '我的', tab: T, quit: T, customBar: T },
  { route: 'pages/custom/send-custom', title: '定制线路' },
  { route: 'pages/custom/custom-detail', title: '定制线路详情' },
  { route: 'pages/custom/custom-map', title: '地图', native: T, customBar: T },
  { route: 'pages/custom/choose-date', title: '选择日期' },
  { route: 'pages/custom/choose-date-pay', title: '选择日期' },
  { route: 'pages/custom/custom-success', title: '预约成功' },
  { route: 'pages/index/notice/notice-list', title: '公交公告' },
  { route: 'pages/index/notice/notice-detail', title: '公告详情' },
  { route: 'pages/index/hotinfo/hotinfo-list', title: '资讯中心' },
  { route: 'pages/index/hotinfo/hotinfo-detail', title: '资讯详情' },
  { route: 'pages/application/banner-detail', title: '详情' },
  { route: 'pages/application/myApplication', title: '管理我的应用', customBar: T },
  { route: 'pages/application/gas/searchGas', title: '加油站', native: T, customBar: T },
  { route: 'pages/application/charge/searchCharge', title: '充电站', native: T, customBar: T },
  { route: 'pages/application/bus-query', title: '查询' },
  { route: 'pages/application/map', title: '地图导航', customBar: T },
  { route: 'pages/application/drive/drive', title: '驾培服务', customBar: T, pullDown: T },
  { route: 'pages/application/drive/drive-detail', title: '驾校详情', customBar: T },
  { route: 'pages/application/lost/lost-found', title: '失物招领', customBar: T, pullDown: T },
  { route: 'pages/application/lost/lost-post', title: '发布寻物启事' },
  { route: 'pages/application/repair/repair', title: '维修服务', customBar: T },
  { route: 'pages/application/repair/repair-detail', title: '维修服务详情', customBar: T },
  { route: 'pages/application/chartered/chartCar', title: '包车服务', customBar: T },
  { route: 'pages/application/chartered/chooseCar', title: '选择车辆', customBar: T },
  { route: 'pages/application/chartered/chartDetail', title: '定制包车', customBar: T },
  { route: 'pages/mine/my-custom-qrcode', title: '电子票' },
  { route: 'pages/mine/my-custom', title: '我的订单', customBar: T, pullDown: T },
  { route: 'pages/mine/my-chartered', title: '我的包车', customBar: T, pullDown: T },
  { route: 'pages/mine/my-chartered-detail', title: '包车详情', customBar: T },
  { route: 'pages/mine/my-message', title: '消息' },
  { route: 'pages/mine/appraise', title: '参与评价' },
  { route: 'pages/mine/mine-info', title: '个人信息' },
  { route: 'pages/mine/mine-avatar', title: '头像' },
  { route: 'pages/login/login', title: '登录', customBar: T },
  { route: 'pages/login/register', title: '注册账号' },
  { route: 'pages/login/forget', title: '忘记密码' },
  { route: 'pages/login/bindPhone', title: '绑定手机号', customBar: T },
  { route: 'pages/realtime/station-detail', title: '站点详情', native: T, customBar: T },
  { route: 'pages/realtime/line-map-detail', title: '线路详情', native: T, customBar: T },
  { route: 'pages/search/search', title: '搜索', native: T, customBar: T },
  { route: 'pages/search/search-more', title: '更多搜索', native: T, customBar: T },
  { route: 'pages/search/search-address', title: '选址', native: T, customBar: T },
  { route: 'pages/transfer/transfer', title: '公交换乘', customBar: T },
  { route: 'pages/transfer/transfer-detail', title: '换乘详情', native: T, customBar: T },
]

export interface TabItem {
  text: string
  /**
   * Must name a row of `PAGES`: `switchTab` creates the page from this route and takes the result
   * as non-null, so a route missing from the table would put null on the stack.
   */
  route: string
  icon: string
  selectedIcon: string
}
/**
 * The order of `list` is what `tabIndexOf` counts by, and being in it makes a route a tab: `push`
 * and `redirect` to such a route turn into `switchTab`.
 */
export const TAB_BAR = {
  // drawn a shade deeper (app.css, --dv-tab and --dv-primary) so that the 11 px labels read at 4.5:1
  color: '#7A7E83',
  selectedColor: '#007AFF',
  backgroundColor: '#FFFFFF',
  /** its height at the phone's usual text size (theme.css, --dv-tabbar-height, grows with the text) */
  height: 50,
  list: [
    {
      text: '实时公交',
      route: 'pages/realtime/realtime',
      icon: '/static/tab/tab_instant_bus_unselect.png',
      selectedIcon: '/static/tab/tab_instant_bus_selected.png',
    },
    {
      text: '定制公交',
      route: 'pages/custom/custom',
      icon: '/static/tab/tab_custom_bus_unselect.png',
      selectedIcon: '/static/tab/tab_custom_bus_selected.png',
    },
    { text: '我的', route: 'pages/mine/mine', icon: '/static/tab/tab_my_unselect.png', selectedIcon: '/static/tab/tab_my_selected.png' },
  ] as TabItem[],
}

export const WINDOW = {
  navigationBarBackgroundColor: '#007AFF',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'Dovrel公交',
  backgroundColor: '#F8F8F8',
}

// built on first use, so that a module reading only the constants above carries no table
let byRoute: Map<string, PageEntry> | undefined
/**
 * Expects a bare route, so callers run `splitUrl` first. An unknown route gives undefined, which
 * the stack's `create` turns into a console warning and null, leaving the pages as they are.
 */
export function findPage(route: string): PageEntry | undefined {
  // The map is filled once, on the first call, and kept for the life of the module; a row added to
  // `PAGES` after that would not be found.
  return (byRoute ??= new Map(PAGES.map((p) => [p.route, p]))).get(route)
}
/**
 * Gives -1 for a route that is no tab. Compare the result with 0 rather than testing it for truth,
 * because the first tab has index 0: 'pages/mine/mine' gives 2, 'pages/login/login' gives -1.
 */
export function tabIndexOf(route: string): number {
  return TAB_BAR.list.findIndex((t) => t.route === route)
}
