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
      { id: 101, name: '旗舰新品', pic: '/static/images/activity/banner/renew-flagship.png?w=750&h=360', items: [1, 10, 31, 35, 42, 3, 90] },
      { id: 102, name: '学生特惠', pic: '/static/images/activity/banner/renew-student.png?w=750&h=360', items: [4, 8, 12, 25, 28, 38, 20] },
      { id: 103, name: '电竞狂欢', pic: '/static/images/activity/banner/renew-game.png?w=750&h=360', items: [18, 19, 41, 20, 22, 92] },
    ],
  },
  {
    id: 2,
    name: '影像大赏',
    relations: [
      { id: 201, name: '人像美颜', pic: '/static/images/activity/banner/camera-portrait.png?w=750&h=360', items: [26, 32, 16, 25, 2, 1] },
      { id: 202, name: '长焦专区', pic: '/static/images/activity/banner/camera-tele.png?w=750&h=360', items: [10, 31, 9, 34, 93] },
      { id: 203, name: 'Vlog防抖', pic: '/static/images/activity/banner/camera-vlog.png?w=750&h=360', items: [37, 11, 9, 40] },
    ],
  },
  {
    id: 3,
    name: '折叠新体验',
    relations: [
      { id: 301, name: '大折叠', pic: '/static/images/activity/banner/fold-wide.png?w=750&h=360', items: [5, 17, 36, 91] },
      { id: 302, name: '小折叠', pic: '/static/images/activity/banner/fold-flip.png?w=750&h=360', items: [6, 39] },
    ],
  },
  {
    id: 4,
    name: '品质优品',
    relations: [
      { id: 401, name: '95新', pic: '/static/images/activity/banner/renewed-95.png?w=750&h=360', items: [7, 22, 34] },
      { id: 402, name: '9成新', pic: '/static/images/activity/banner/renewed-90.png?w=750&h=360', items: [14, 23, 30, 40] },
      { id: 403, name: '千元好机', pic: '/static/images/activity/banner/renewed-budget.png?w=750&h=360', items: [8, 12, 24, 27, 43] },
      { id: 404, name: '长续航', pic: '/static/images/activity/banner/renewed-battery.png?w=750&h=360', items: [24, 27, 8] },
      { id: 405, name: '长辈关怀', pic: '/static/images/activity/banner/renewed-elder.png?w=750&h=360', items: [29] },
    ],
  },
  {
    // The coupon and lucky-draw pages show one relation each.
    id: 5,
    name: '天天领券',
    relations: [
      { id: 501, name: '领券专区', pic: '/static/images/activity/banner/coupon-day.png?w=750&h=360', items: [1, 11, 18, 26, 32, 37, 44] },
      { id: 502, name: '抽奖专区', pic: '/static/images/activity/banner/lucky-draw.png?w=750&h=360', items: [2, 10, 19, 31, 35, 41] },
    ],
  },
]
