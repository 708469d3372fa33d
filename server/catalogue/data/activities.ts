import { picturePath } from '../pictures'

/** A relation's banner on its activity page: "activity · relation" drawn large, a selling line under it. */
const relationBanner = (slug: string, caption: string, subCaption: string) =>
  picturePath(`/static/images/activity/banner/${slug}.png`, { w: 750, h: 360, t: caption, s: subCaption })

/**
 * Marketing activities. Each activity groups products into relations: one tab of its activity
 * page, with a banner. The home page's recommendation zones each show one relation (panels.ts).
 */
export interface SeedActivity {
  id: number
  name: string
  relations: { id: number; name: string; pic: string; items: number[] }[]
}

export const ACTIVITIES: SeedActivity[] = [
  {
    id: 1,
    name: '焕新季',
    relations: [
      { id: 101, name: '旗舰新品', pic: relationBanner('renew-flagship', '焕新季 · 旗舰新品', '年度旗舰 免押先享'), items: [1, 18, 28, 38, 44, 49, 54, 59, 90] },
      { id: 102, name: '学生特惠', pic: relationBanner('renew-student', '焕新季 · 学生特惠', '学生认证 再享优惠'), items: [4, 8, 9, 23, 33, 40, 46, 51, 32, 63, 13] },
      { id: 103, name: '电竞狂欢', pic: relationBanner('renew-game', '焕新季 · 电竞狂欢', '高刷屏 · 满帧畅玩'), items: [59, 61, 47, 32, 63, 52, 60, 62, 92] },
    ],
  },
  {
    id: 2,
    name: '影像大赏',
    relations: [
      { id: 201, name: '人像美颜', pic: relationBanner('camera-portrait', '影像大赏 · 人像美颜', '自然美颜 · 夜景人像'), items: [22, 40, 46, 51, 23, 4, 58] },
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
      { id: 403, name: '千元好机', pic: relationBanner('renewed-budget', '品质优品 · 千元好机', '实惠好用 · 日租更低'), items: [11, 33, 53, 10, 14, 41] },
      { id: 404, name: '长续航', pic: relationBanner('renewed-battery', '品质优品 · 长续航', '大电池 · 一天一充'), items: [53, 33, 59, 44, 29] },
      { id: 405, name: '长辈关怀', pic: relationBanner('renewed-elder', '品质优品 · 长辈关怀', '大字大声 · 简单易用'), items: [53, 11] },
    ],
  },
  {
    // The coupon and lucky-draw pages show one relation each.
    id: 5,
    name: '天天领券',
    relations: [
      { id: 501, name: '领券专区', pic: relationBanner('coupon-day', '天天领券 · 领券专区', '每日上新 · 租机立减'), items: [1, 18, 28, 4, 38, 59, 33, 46] },
      { id: 502, name: '抽奖专区', pic: relationBanner('lucky-draw', '天天领券 · 抽奖专区', '每日免费抽 · 好礼不停'), items: [2, 21, 24, 44, 54, 61] },
    ],
  },
]
