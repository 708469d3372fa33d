import { picturePath } from '../pictures'

/**
 * A relation's banner on its activity page: "activity · relation" drawn large, a selling line
 * under it. The page shows it 750 × 470 under its see-through title bar, so the tab strip below
 * reaches the bar about when the page has scrolled the 200 px at which the strip turns opaque.
 */
const relationBanner = (slug: string, caption: string, subCaption: string) =>
  picturePath(`/static/images/activity/banner/${slug}.png`, { w: 750, h: 470, t: caption, s: subCaption })

/**
 * A coupon of a relation. "AMOUNT" takes `amount` yuan off the first month; "DISCOUNT" charges
 * `discount` tenths of it ("8.5"), "0" waives it.
 */
type SeedCoupon =
  | { name: string; type: 'AMOUNT'; amount: string }
  | { name: string; type: 'DISCOUNT'; discount: string }

interface SeedRelation {
  id: number
  name: string
  pic: string
  /** Item ids in the relation's order; a relation may have none yet. */
  items: number[]
  /** What a claim of the relation hands out (the activity area seeds them). */
  coupons?: SeedCoupon[]
  /** The best first-month coupon of some of its products: item id → index into `coupons`. */
  best?: Record<number, number>
}

/**
 * Marketing activities. Each activity groups products into relations: one tab of its activity
 * page, with a banner. The home page's recommendation zones each show one relation (panels.ts);
 * banners and panels open the activity pages at an activity or a relation.
 */
export interface SeedActivity {
  id: number
  name: string
  relations: SeedRelation[]
}

const amount = (name: string, yuan: string): SeedCoupon => ({ name, type: 'AMOUNT', amount: yuan })
const discount = (name: string, tenths: string): SeedCoupon => ({ name, type: 'DISCOUNT', discount: tenths })

export const ACTIVITIES: SeedActivity[] = [
  {
    id: 1,
    name: '焕新季',
    relations: [
      { id: 101, name: '旗舰新品', pic: relationBanner('renew-flagship', '焕新季 · 旗舰新品', '年度旗舰 免押先享'), items: [1, 18, 28, 38, 44, 49, 54, 59, 90],
        coupons: [amount('旗舰新品立减券', '50'), discount('旗舰首月8折券', '8')], best: { 1: 0, 18: 0, 28: 1, 38: 1, 44: 0, 54: 1 } },
      { id: 102, name: '学生特惠', pic: relationBanner('renew-student', '焕新季 · 学生特惠', '学生认证 再享优惠'), items: [4, 8, 9, 23, 33, 40, 46, 51, 32, 63, 13] },
      { id: 103, name: '电竞狂欢', pic: relationBanner('renew-game', '焕新季 · 电竞狂欢', '高刷屏 · 满帧畅玩'), items: [59, 61, 47, 32, 63, 52, 60, 62, 92],
        coupons: [amount('电竞狂欢立减券', '20'), discount('电竞首月9折券', '9'), discount('电竞首月免租券', '0')], best: { 59: 2, 61: 0, 47: 1, 32: 0, 52: 1, 60: 0 } },
    ],
  },
  {
    id: 2,
    name: '影像大赏',
    relations: [
      { id: 201, name: '人像美颜', pic: relationBanner('camera-portrait', '影像大赏 · 人像美颜', '自然美颜 · 夜景人像'), items: [22, 40, 46, 51, 23, 4, 58],
        coupons: [amount('人像美颜立减券', '30'), discount('人像首月免租券', '0'), discount('人像首月8.5折券', '8.5')], best: { 22: 0, 40: 1, 46: 2, 51: 0, 4: 1 } },
      { id: 202, name: '长焦专区', pic: relationBanner('camera-tele', '影像大赏 · 长焦专区', '远摄清晰 · 细节毕现'), items: [28, 21, 44, 38, 54, 49, 1, 93] },
      { id: 203, name: 'Vlog防抖', pic: relationBanner('camera-vlog', '影像大赏 · Vlog防抖', '稳定防抖 · 4K录制'), items: [2, 45, 56, 31, 7] },
    ],
  },
  {
    id: 3,
    name: '折叠新体验',
    relations: [
      { id: 301, name: '大折叠', pic: relationBanner('fold-wide', '折叠新体验 · 大折叠', '展开是平板 · 合上是手机'), items: [24, 42, 50, 57, 34, 48, 91] },
      { id: 302, name: '小折叠', pic: relationBanner('fold-flip', '折叠新体验 · 小折叠', '小巧随身 · 外屏自拍'), items: [25, 58, 35, 43] },
    ],
  },
  {
    id: 4,
    name: '品质优品',
    relations: [
      { id: 401, name: '95新', pic: relationBanner('renewed-95', '品质优品 · 95新', '严选质检 · 成色如新'), items: [15, 16, 27] },
      { id: 402, name: '9成新', pic: relationBanner('renewed-90', '品质优品 · 9成新', '品质保障 · 租金更低'), items: [17, 37] },
      { id: 403, name: '千元好机', pic: relationBanner('renewed-budget', '品质优品 · 千元好机', '实惠好用 · 日租更低'), items: [11, 33, 53, 10, 14, 41],
        coupons: [amount('千元好机立减券', '15'), discount('千元机首月免租券', '0')], best: { 11: 1, 33: 0, 53: 0, 10: 1 } },
      { id: 404, name: '长续航', pic: relationBanner('renewed-battery', '品质优品 · 长续航', '大电池 · 一天一充'), items: [53, 33, 59, 44, 29] },
      { id: 405, name: '长辈关怀', pic: relationBanner('renewed-elder', '品质优品 · 长辈关怀', '大字大声 · 简单易用'), items: [53, 11] },
    ],
  },
  {
    // The coupon page shows both as tabs; the lucky-draw page the second alone.
    id: 5,
    name: '天天领券',
    relations: [
      { id: 501, name: '领券专区', pic: relationBanner('coupon-day', '天天领券 · 领券专区', '每日上新 · 租机立减'), items: [1, 18, 28, 4, 38, 59, 33, 46],
        coupons: [amount('天天领券满减券', '50'), discount('天天领券首月免租券', '0')], best: { 1: 0, 18: 0, 28: 1, 4: 1, 59: 0 } },
      { id: 502, name: '抽奖专区', pic: relationBanner('lucky-draw', '天天领券 · 抽奖专区', '每日免费抽 · 好礼不停'), items: [2, 21, 24, 44, 54, 61],
        coupons: [amount('幸运大礼券', '88'), discount('幸运首月免租券', '0'), discount('幸运首月7.5折券', '7.5')], best: { 2: 0, 21: 2, 24: 0, 44: 1, 54: 2 } },
    ],
  },
  {
    // Six tabs: the strip scrolls sideways; the last relation has no products yet.
    id: 6,
    name: '开学季',
    relations: [
      { id: 601, name: '学生党', pic: relationBanner('campus-student', '开学季 · 学生党', '学生认证 · 日租低至5.8元'), items: [4, 5, 8, 9, 10, 11, 13, 23, 30, 32, 33, 36, 40, 46, 51, 63, 53, 14],
        coupons: [amount('开学季立减券', '20'), discount('开学季首月免租券', '0'), discount('开学季首月8折券', '8')], best: { 4: 0, 5: 1, 8: 2, 9: 0, 13: 1, 23: 2, 30: 0, 32: 1, 36: 2, 40: 0, 46: 1, 51: 0, 63: 2 } },
      { id: 602, name: '网课平板', pic: relationBanner('campus-tablet', '开学季 · 网课平板', '大屏网课 · 笔记随手记'), items: [12, 13, 14, 26, 36] },
      { id: 603, name: '宿舍开黑', pic: relationBanner('campus-game', '开学季 · 宿舍开黑', '高刷电竞屏 · 满帧不掉帧'), items: [59, 60, 61, 62, 47, 52, 32, 63] },
      { id: 604, name: '拍照记录', pic: relationBanner('campus-camera', '开学季 · 拍照记录', '军训 · 社团 · 毕业季'), items: [22, 23, 40, 46, 51, 58] },
      { id: 605, name: '备用小机', pic: relationBanner('campus-spare', '开学季 · 备用小机', '长续航 · 日租5元起'), items: [11, 53, 33, 17, 16] },
      { id: 606, name: '新品预告', pic: relationBanner('campus-coming', '开学季 · 新品预告', '更多新机 即将上架'), items: [] },
    ],
  },
  {
    // One tab with a long list: the member page of "租享生活".
    id: 7,
    name: '租享生活',
    relations: [
      { id: 701, name: '会员专享', pic: relationBanner('enjoy-life', '租享生活 · 会员专享', '租金立减 · 好礼天天送'),
        items: [1, 2, 18, 19, 21, 24, 28, 29, 34, 38, 39, 42, 44, 45, 48, 49, 50, 54, 55, 57, 58, 64],
        coupons: [amount('会员专享立减券', '40'), discount('会员首月9折券', '9')], best: { 1: 0, 18: 0, 24: 1, 28: 1, 42: 0, 44: 1, 54: 0 } },
    ],
  },
]
