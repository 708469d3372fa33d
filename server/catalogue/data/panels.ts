import { MINI_PROGRAM_APP_ID } from './products'

/**
 * Decorated panels by page position. Each entry is a picture with a jump: "DISPLAY" (none),
 * "HREF" (a web address in the web view), "ROUTE" by `routeType` ("TABBAR" restarts at a tab
 * page, "PAGES" pushes a page, "MP" hands over to a mini program). Pictures name the size they
 * are shown at (`w`, `h` in layout units) so that the drawn artwork has the right proportions.
 */
export interface SeedPanelEntry {
  pic: string
  name?: string
  type: 'DISPLAY' | 'HREF' | 'ROUTE'
  mpRoute?: string
  routeType?: 'TABBAR' | 'PAGES' | 'MP'
  outMpAppId?: string
  outMpPath?: string
  outMpExtraData?: Record<string, string | number>
  activitiesId?: number
  activitiesRelationId?: number
}

export interface SeedPanel {
  name: string
  title: string
  entries: SeedPanelEntry[]
}

/** A recommendation zone: its header picture opens the activity page at the zone's relation. */
function zone(slug: string, name: string, activitiesId: number, activitiesRelationId: number): SeedPanelEntry {
  return {
    pic: `/static/images/banner/zone-${slug}.png?w=750&h=506`,
    name,
    type: 'ROUTE',
    routeType: 'PAGES',
    mpRoute: `/pagesA/activity/activityMore?activitiesId=${activitiesId}&activitiesRelationId=${activitiesRelationId}`,
    activitiesId,
    activitiesRelationId,
  }
}

/** An icon of the home page's grid that opens the category tab at one category. */
function categoryIcon(icon: string, name: string, categoryId: number): SeedPanelEntry {
  return { pic: `/static/images/icon/${icon}-icon.png?w=140&h=140`, name, type: 'ROUTE', routeType: 'TABBAR', mpRoute: `/pages/category/category?id=${categoryId}` }
}

const HOME_PAGE: SeedPanel[] = [
  {
    name: 'TOP_BANNER',
    title: '首页轮播',
    entries: [
      { pic: '/static/images/banner/renew-season.png?w=750&h=588', name: '焕新季 旗舰新品', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/activityMore?activitiesId=1&activitiesRelationId=101' },
      { pic: '/static/images/banner/x9-pro-launch.png?w=750&h=588', name: '星曜 X9 Pro 首发', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/product/productdetail?id=1' },
      { pic: '/static/images/banner/rent-guide.png?w=750&h=588', name: '租机指南', type: 'HREF', mpRoute: 'https://example.com/lumora/rent-guide' },
      { pic: '/static/images/banner/credit-free-deposit.png?w=750&h=588', name: '芝麻信用 免押租机', type: 'DISPLAY' },
    ],
  },
  {
    name: 'AD_1TH',
    title: '广告条',
    entries: [
      { pic: '/static/images/banner/ad-first-month-one-yuan.png?w=750&h=89', name: '新人首月1元', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/getCouponDay?activitiesId=5&activitiesRelationId=501' },
      { pic: '/static/images/banner/ad-no-deposit.png?w=750&h=89', name: '全场免押金', type: 'DISPLAY' },
    ],
  },
  {
    name: 'KING_ZONE',
    title: '金刚区',
    entries: [
      categoryIcon('flagship', '品牌旗舰', 2),
      categoryIcon('camera', '影像拍照', 3),
      categoryIcon('game', '性能游戏', 4),
      categoryIcon('fold', '折叠屏', 5),
      categoryIcon('renewed', '品质优品', 6),
      categoryIcon('student', '学生专享', 13),
      { pic: '/static/images/icon/search-icon.png?w=140&h=140', name: '搜索好机', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/search/search' },
      { pic: '/static/images/icon/coupon-icon.png?w=140&h=140', name: '天天领券', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/getCouponDay?activitiesId=5&activitiesRelationId=501' },
      { pic: '/static/images/icon/recycle-icon.png?w=140&h=140', name: '旧机回收', type: 'ROUTE', routeType: 'TABBAR', mpRoute: '/pages/recovery/recovery' },
      { pic: '/static/images/icon/mini-program-icon.png?w=140&h=140', name: '小程序', type: 'ROUTE', routeType: 'MP', outMpAppId: MINI_PROGRAM_APP_ID, outMpPath: 'pages/index/index', outMpExtraData: { from: 'app', channel: 'king_zone' } },
    ],
  },
  {
    name: 'PORCELAIN_ZONE',
    title: '橱窗',
    entries: [
      { pic: '/static/images/banner/lucky-draw-showcase.png?w=375&h=328', name: '幸运抽奖', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/luckyDraw?actId=502' },
      { pic: '/static/images/banner/red-packet-showcase.png?w=375&h=164', name: '红包专区', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/redArea?actId=201' },
      { pic: '/static/images/banner/hot-style-showcase.png?w=375&h=164', name: '爆款专区', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/hotStyle?actId=103' },
    ],
  },
  {
    name: 'SPEC_ZONE',
    title: '推荐专区',
    entries: [
      zone('flagship', '旗舰新品', 1, 101),
      zone('portrait', '人像美颜', 2, 201),
      zone('fold', '折叠新体验', 3, 301),
      zone('renewed', '品质优品', 4, 401),
      zone('esports', '电竞狂欢', 1, 103),
    ],
  },
  {
    name: 'BOTTOM_BANNER',
    title: '底部横幅',
    entries: [
      { pic: '/static/images/banner/bottom-mini-program.png?w=750&h=416', name: '小程序下单更优惠', type: 'ROUTE', routeType: 'MP', outMpAppId: MINI_PROGRAM_APP_ID, outMpPath: 'pages/activity/index' },
      { pic: '/static/images/banner/bottom-replace-season.png?w=750&h=416', name: '换季焕新', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/replaceSeason?actId=403' },
    ],
  },
]

export const PANELS: Record<string, SeedPanel[]> = {
  HOME_PAGE,
  PRODUCT_DETAIL: [
    {
      name: 'TOP_BANNER',
      title: '商品详情横幅',
      entries: [
        { pic: '/static/images/banner/detail-play-lumora.png?w=750&h=228', name: '玩转Lumora', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/product/lmrIntroduced' },
        { pic: '/static/images/banner/detail-credit-free.png?w=750&h=228', name: '芝麻信用 免押租机', type: 'DISPLAY' },
      ],
    },
  ],
  RECYCLE_INDEX: [
    {
      name: 'TOP_BANNER',
      title: '回收首页轮播',
      entries: [
        { pic: '/static/images/banner/recycle-appraise.png?w=750&h=474', name: '旧机估价 高价回收', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/recovery/selectModel' },
        { pic: '/static/images/banner/recycle-faq.png?w=750&h=474', name: '回收常见问题', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/recovery/help' },
        { pic: '/static/images/banner/recycle-pickup.png?w=750&h=474', name: '免费上门取件', type: 'DISPLAY' },
      ],
    },
  ],
  RECYCLE_DETAIL: [
    {
      name: 'TOP_BANNER',
      title: '机型选择横幅',
      entries: [{ pic: '/static/images/banner/recycle-fast-payment.png?w=750&h=224', name: '极速打款', type: 'DISPLAY' }],
    },
  ],
}
