import { picturePath } from '../pictures'
import { MINI_PROGRAM_APP_ID } from './products'

/**
 * Decorated panels by page position. Each entry is a picture with a jump: "DISPLAY" (none),
 * "HREF" (a web address in the web view), "ROUTE" by `routeType` ("TABBAR" restarts at a tab
 * page, "PAGES" pushes a page, "MP" hands over to a mini program, at a page its stand-in has).
 * A picture drawn with a button ("立即查看 ›", "去看看 ›") leads somewhere. Pictures name the size they
 * are shown at (`w`, `h` in layout units) so that the drawn artwork has the right proportions, and
 * the caption drawn on them (`t`, with a second line `s` on banners).
 */
interface SeedPanelEntry {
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
function zone(slug: string, name: string, caption: string, subCaption: string, activitiesId: number, activitiesRelationId: number): SeedPanelEntry {
  return {
    pic: picturePath(`/static/images/banner/zone-${slug}.png`, { w: 750, h: 506, t: caption, s: subCaption }),
    name,
    type: 'ROUTE',
    routeType: 'PAGES',
    mpRoute: `/pagesA/activity/activityMore?activitiesId=${activitiesId}&activitiesRelationId=${activitiesRelationId}`,
    activitiesId,
    activitiesRelationId,
  }
}

/** A picture of the home page's icon grid, captioned with its label (the caption picks the glyph). */
const gridIcon = (icon: string, name: string) => picturePath(`/static/images/icon/${icon}-icon.png`, { w: 140, h: 140, t: name })

/** An icon of the home page's grid that opens the category tab at one category. */
function categoryIcon(icon: string, name: string, categoryId: number): SeedPanelEntry {
  return { pic: gridIcon(icon, name), name, type: 'ROUTE', routeType: 'TABBAR', mpRoute: `/pages/category/category?id=${categoryId}` }
}

/** A banner picture: `caption` is drawn large ("headline · accent line"), `subCaption` under it. */
const banner = (file: string, w: number, h: number, caption: string, subCaption?: string) =>
  picturePath(`/static/images/banner/${file}.png`, { w, h, t: caption, s: subCaption })

const HOME_PAGE: SeedPanel[] = [
  {
    name: 'TOP_BANNER',
    title: '首页轮播',
    entries: [
      { pic: banner('renew-season', 750, 588, '换季焕新 · 0押金租新机', '芝麻信用免押 · 到期可买断'), name: '焕新季 旗舰新品', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/activityMore?activitiesId=1&activitiesRelationId=101' },
      { pic: banner('iphone-16-pro-max-launch', 750, 588, 'iPhone 16 Pro Max · 0押金租', 'A18 Pro · 5倍长焦 · 到期可买断'), name: 'iPhone 16 Pro Max 开租', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/product/productdetail?id=1' },
      { pic: banner('mate-70-pro-launch', 750, 588, '华为 Mate 70 Pro · 新品开租', '麒麟9020 · 红枫原色影像'), name: '华为 Mate 70 Pro 开租', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/product/productdetail?id=18' },
      { pic: banner('enjoy-life', 750, 588, '租享生活 · 会员好礼天天领', '会员专享立减 · 0押金租旗舰'), name: '租享生活', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/rentEnjoyLife?activitiesId=7&activitiesRelationId=701' },
      { pic: banner('rent-guide', 750, 588, '租机指南 · 三步轻松租', '选机型 · 信用免押 · 按月付租'), name: '租机指南', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/product/lmrIntroduced' },
      { pic: banner('credit-free-deposit', 750, 588, '芝麻信用 · 免押租机', '信用越好 押金越少'), name: '芝麻信用 免押租机', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/product/lmrIntroduced' },
    ],
  },
  {
    name: 'AD_1TH',
    title: '广告条',
    entries: [
      { pic: banner('ad-first-month-one-yuan', 750, 89, '新人专享 · 首月1元', '0押金租新机'), name: '新人首月1元', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/getCouponDay?activitiesId=5&activitiesRelationId=501' },
      { pic: banner('ad-no-deposit', 750, 89, '全场免押金', '芝麻信用评估 · 秒级审核'), name: '全场免押金', type: 'ROUTE', routeType: 'TABBAR', mpRoute: '/pages/category/category' },
    ],
  },
  {
    name: 'KING_ZONE',
    title: '金刚区',
    entries: [
      categoryIcon('flagship', '品牌旗舰', 2),
      categoryIcon('camera', '影像拍照', 3),
      categoryIcon('game', '游戏手机', 4),
      categoryIcon('fold', '折叠屏', 5),
      categoryIcon('renewed', '品质优品', 6),
      categoryIcon('student', '学生专享', 13),
      { pic: gridIcon('search', '搜索好机'), name: '搜索好机', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/search/search' },
      { pic: gridIcon('coupon', '天天领券'), name: '天天领券', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/getCouponDay?activitiesId=5&activitiesRelationId=501' },
      { pic: gridIcon('recycle', '旧机回收'), name: '旧机回收', type: 'ROUTE', routeType: 'TABBAR', mpRoute: '/pages/recovery/recovery' },
      { pic: gridIcon('mini-program', '小程序'), name: '小程序', type: 'ROUTE', routeType: 'MP', outMpAppId: MINI_PROGRAM_APP_ID, outMpPath: 'pagesA/user/allorder', outMpExtraData: { from: 'app', channel: 'king_zone' } },
    ],
  },
  {
    name: 'PORCELAIN_ZONE',
    title: '橱窗',
    entries: [
      { pic: banner('lucky-draw-showcase', 375, 328, '幸运抽奖', '每日免费抽 · 好礼不停'), name: '幸运抽奖', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/luckyDraw?actId=502' },
      { pic: banner('red-packet-showcase', 375, 164, '红包专区', '租机立减 · 先领再租'), name: '红包专区', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/redArea?actId=201' },
      { pic: banner('hot-style-showcase', 375, 164, '爆款推荐', '人气机型 · 天天低价'), name: '爆款专区', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/hotStyle?actId=103' },
    ],
  },
  {
    name: 'SPEC_ZONE',
    title: '推荐专区',
    entries: [
      zone('flagship', '旗舰新品', '旗舰专区 · 新品首发', '年度旗舰 0押金先用后付', 1, 101),
      zone('portrait', '人像美颜', '人像专区 · 美颜自拍', '柔光前摄 · 夜景人像', 2, 201),
      zone('fold', '折叠新体验', '折叠专区 · 大屏新体验', '展开是平板 · 合上是手机', 3, 301),
      zone('renewed', '品质优品', '优品专区 · 品质之选', '严选质检 · 放心租用', 4, 401),
      zone('esports', '电竞狂欢', '电竞专区 · 畅爽开黑', '高刷屏 · 强散热 · 满帧畅玩', 1, 103),
      zone('campus', '开学季', '开学季 · 学生党专享', '学生认证 · 日租低至5.8元', 6, 601),
    ],
  },
  {
    name: 'BOTTOM_BANNER',
    title: '底部横幅',
    entries: [
      { pic: banner('bottom-mini-program', 750, 416, '小程序下单 · 更多优惠', '支付宝搜索 Lumora 租机'), name: '小程序下单更优惠', type: 'ROUTE', routeType: 'MP', outMpAppId: MINI_PROGRAM_APP_ID, outMpPath: 'pagesA/product/productdetail', outMpExtraData: { id: 1, channel: 'bottom_banner' } },
      { pic: banner('bottom-replace-season', 750, 416, '换季焕新 · 以旧换新', '旧机回收 · 抵扣租金'), name: '换季焕新', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/activity/replaceSeason?actId=403' },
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
        { pic: banner('detail-play-lumora', 750, 228, '玩转Lumora · 租机攻略', '免押 · 按月付 · 可买断'), name: '玩转Lumora', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/product/lmrIntroduced' },
        { pic: banner('detail-credit-free', 750, 228, '芝麻信用 · 免押租机', '信用越好 押金越少'), name: '芝麻信用 免押租机', type: 'DISPLAY' },
      ],
    },
  ],
  RECYCLE_INDEX: [
    {
      name: 'TOP_BANNER',
      title: '回收首页轮播',
      entries: [
        { pic: banner('recycle-appraise', 750, 474, '旧机估价 · 高价回收', '1分钟估价 · 极速到账'), name: '旧机估价 高价回收', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/recovery/selectModel' },
        { pic: banner('recycle-faq', 750, 474, '回收常见问题', '估价 · 寄送 · 打款 一看就懂'), name: '回收常见问题', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/recovery/help' },
        { pic: banner('recycle-pickup', 750, 474, '免费上门取件', '快递上门 · 全程保价'), name: '免费上门取件', type: 'ROUTE', routeType: 'PAGES', mpRoute: '/pagesA/recovery/help' },
      ],
    },
  ],
  RECYCLE_DETAIL: [
    {
      name: 'TOP_BANNER',
      title: '机型选择横幅',
      entries: [{ pic: banner('recycle-fast-payment', 750, 224, '极速打款', '质检完成 当天到账'), name: '极速打款', type: 'DISPLAY' }],
    },
  ],
}
