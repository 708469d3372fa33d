import type { AbbreviationLabel, ActivityLabel, FrontLabel, HotLabel } from './labels'

/**
 * The rentable phones. Brands and models are invented. `id` also numbers the picture
 * ("/static/images/product/p-<id>.png"); the list order is the curated order of "综合排序"
 * (ranks 10, 20, 30, ...);
 * `categories` are sub-category ids (categories.ts). Tags: `hot` (home page zone cards),
 * `tags` (list rows), `act` (activity pages), `front` (in front of the price).
 */
export interface SeedProduct {
  id: number
  brand: string
  name: string
  description: string
  dailyRental: string
  categories: number[]
  hot?: HotLabel[]
  tags?: AbbreviationLabel[]
  act?: ActivityLabel[]
  front?: FrontLabel[]
}

/** A card that leads elsewhere than to its product page. */
export interface SeedOuterCard extends SeedProduct {
  /** Place in the curated order; the phones of PRODUCTS stand at 10, 20, 30, ... */
  rank: number
  jumpType: 'HREF' | 'ROUTE'
  routeType?: 'TABBAR' | 'PAGES' | 'MP'
  path: string
  appId?: string
}

/** The companion mini program's app id used by the cards and panels that hand over to it. */
export const MINI_PROGRAM_APP_ID = '2021004100000001'

export const PRODUCTS: SeedProduct[] = [
  // 星曜
  { id: 1, brand: '星曜', name: '星曜 X9 Pro 5G旗舰', description: '6.8英寸2K曲面屏，一英寸大底主摄，100W闪充，IP68防尘防水', dailyRental: '12.50', categories: [21, 11, 31], hot: ['新品', '爆款'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] },
  { id: 2, brand: '星曜', name: '星曜 X9 全网通', description: '6.5英寸直屏，旗舰影像，5000mAh长续航', dailyRental: '9.80', categories: [21, 12, 31], hot: ['热租'], tags: ['免押金', '送碎屏险'], front: ['官方正品'] },
  { id: 3, brand: '星曜', name: '星曜 X9 Pro 典藏版 1TB', description: '陶瓷机身，1TB超大存储，支持卫星通信', dailyRental: '15', categories: [21, 11], hot: ['新品'], tags: ['免押金', '可买断', '以租代购'], front: ['全新'] },
  { id: 4, brand: '星曜', name: '星曜 X8s 轻薄版', description: '轻薄机身仅7.9mm，90W快充，学生党首选', dailyRental: '6.5', categories: [21, 12, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['官方正品'] },
  { id: 5, brand: '星曜', name: '星曜 Fold 3 折叠屏', description: '8英寸超大内屏，折叠态仅11mm，多任务分屏', dailyRental: '25', categories: [21, 51], hot: ['爆款'], tags: ['免押金', '可买断'], act: ['限时特惠'], front: ['全新'] },
  { id: 6, brand: '星曜', name: '星曜 Flip 2 小折叠', description: '竖折小巧，3.6英寸外屏，随手自拍', dailyRental: '16.80', categories: [21, 52], hot: ['新品'], tags: ['免押金'], front: ['全新'] },
  { id: 7, brand: '星曜', name: '星曜 X8 95新', description: '官方翻新，电池健康95%以上，原装配件', dailyRental: '4.5', categories: [21, 61], hot: ['秒杀'], tags: ['官方质检', '7天无理由'], front: ['95新'] },
  { id: 8, brand: '星曜', name: '星曜 Y5 长续航', description: '千元入门，6000mAh大电池，两天一充', dailyRental: '3', categories: [21, 64, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'] },
  { id: 9, brand: '星曜', name: '星曜 X9 Pro 影像套装', description: '含专业摄影手柄与长焦增距镜，旅拍利器', dailyRental: '18.50', categories: [21, 32, 33], tags: ['免押金', '可买断'], act: ['租满送壳'], front: ['官方正品'] },

  // 澜川
  { id: 10, brand: '澜川', name: '澜川 L60 Ultra', description: '2亿像素潜望长焦，IP68防水，6.8英寸护眼屏', dailyRental: '13.90', categories: [22, 32, 11], hot: ['新品'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] },
  { id: 11, brand: '澜川', name: '澜川 L60 全网通', description: '6.7英寸护眼屏，OIS光学防抖，夜景清晰', dailyRental: '8.5', categories: [22, 12, 33], hot: ['热租'], tags: ['免押金', '送碎屏险'], front: ['官方正品'] },
  { id: 12, brand: '澜川', name: '澜川 L50 青春版', description: '轻薄多彩，66W快充，高性价比', dailyRental: '4.20', categories: [22, 13, 64], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'] },
  { id: 13, brand: '澜川', name: '澜川 Note 12 商务版', description: '大屏手写笔，双卡双待，商务办公利器', dailyRental: '10', categories: [22, 12], tags: ['免押金', '以租代购'], front: ['官方正品'] },
  { id: 14, brand: '澜川', name: '澜川 L50 9成新', description: '成色良好，功能完好，支持7天无理由', dailyRental: '2.8', categories: [22, 62], tags: ['官方质检', '7天无理由'], front: ['9成新'] },
  { id: 15, brand: '澜川', name: '澜川 Max 7 影音版', description: '7.2英寸大屏，立体声双扬声器，追剧更爽', dailyRental: '7.60', categories: [22, 12], hot: ['热租'], tags: ['免押金'] },
  { id: 16, brand: '澜川', name: '澜川 L60 Ultra 潮流限定', description: '联名配色，赠定制保护壳，前置柔光自拍', dailyRental: '14.50', categories: [22, 31], tags: ['免押金', '可买断'], act: ['租满送壳'], front: ['全新'] },
  { id: 17, brand: '澜川', name: '澜川 Fold X 大折叠', description: '横向大折叠，多任务分屏，铰链无折痕', dailyRental: '23.80', categories: [22, 51], hot: ['爆款'], tags: ['免押金', '可买断'], front: ['全新'] },

  // 墨岩
  { id: 18, brand: '墨岩', name: '墨岩 R7 Pro 电竞手机', description: '165Hz电竞屏，肩键操控，液冷散热', dailyRental: '11.20', categories: [23, 41, 42, 12], hot: ['爆款'], tags: ['免押金', '送碎屏险'], act: ['限时特惠'], front: ['官方正品'] },
  { id: 19, brand: '墨岩', name: '墨岩 R7 游戏手机', description: '144Hz高刷屏，双扬声器，满帧畅玩', dailyRental: '8', categories: [23, 41], hot: ['热租'], tags: ['免押金'] },
  { id: 20, brand: '墨岩', name: '墨岩 R6 性能版', description: '上代电竞旗舰，性能依旧强劲', dailyRental: '5.5', categories: [23, 42, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'] },
  { id: 21, brand: '墨岩', name: '墨岩 Rock 3 三防手机', description: '军规三防，户外夜视摄像头，超大音量', dailyRental: '6.80', categories: [23], tags: ['免押金', '送碎屏险'] },
  { id: 22, brand: '墨岩', name: '墨岩 R7 Pro 95新', description: '官方质检，屏幕无划痕，电池健康96%', dailyRental: '7.9', categories: [23, 61, 41], tags: ['官方质检'], front: ['95新'] },
  { id: 23, brand: '墨岩', name: '墨岩 R5 9成新', description: '电竞入门，性价比之选，轻微使用痕迹', dailyRental: '3.5', categories: [23, 62], tags: ['官方质检', '7天无理由'], front: ['9成新'] },
  { id: 24, brand: '墨岩', name: '墨岩 Rock 2 超长续航', description: '10000mAh超大电池，可当充电宝', dailyRental: '4', categories: [23, 64], tags: ['免押金'] },

  // 青禾
  { id: 25, brand: '青禾', name: '青禾 Q5 轻薄版', description: '7.2mm超薄机身，高颜值渐变配色', dailyRental: '5.8', categories: [24, 13, 31], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['全新'] },
  { id: 26, brand: '青禾', name: '青禾 Q5 Pro 人像版', description: '前置双摄，自然美颜，柔光人像', dailyRental: '7.5', categories: [24, 31, 12], hot: ['热租'], tags: ['免押金', '送碎屏险'], front: ['官方正品'] },
  { id: 27, brand: '青禾', name: '青禾 Q3 长续航', description: '6000mAh大电池，两天一充，护眼屏', dailyRental: '3.9', categories: [24, 64], tags: ['免押金'] },
  { id: 28, brand: '青禾', name: '青禾 Q3 学生版', description: '护眼模式，家长守护，学习应用精选', dailyRental: '2.9', categories: [24, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'] },
  { id: 29, brand: '青禾', name: '青禾 M1 长辈机', description: '大字大声，一键呼救，超长待机', dailyRental: '1.5', categories: [24, 63] },
  { id: 30, brand: '青禾', name: '青禾 Q5 9成新', description: '轻微使用痕迹，功能完好，官方质检', dailyRental: '3.2', categories: [24, 62], tags: ['官方质检'], front: ['9成新'] },

  // 霁蓝
  { id: 31, brand: '霁蓝', name: '霁蓝 Sky 20 Pro', description: '双潜望长焦，星空摄影模式，120Hz高刷', dailyRental: '12', categories: [25, 32, 11], hot: ['新品'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] },
  { id: 32, brand: '霁蓝', name: '霁蓝 Sky 20', description: '超感光主摄，夜景清晰，人像虚化自然', dailyRental: '8.90', categories: [25, 31, 12], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] },
  { id: 33, brand: '霁蓝', name: '霁蓝 Sky 18 经典版', description: '经典直屏，手感出众，系统流畅', dailyRental: '5', categories: [25, 12], tags: ['免押金', '7天无理由'] },
  { id: 34, brand: '霁蓝', name: '霁蓝 Sky 20 Pro 95新', description: '官方翻新，原装配件，长焦依旧出色', dailyRental: '8.2', categories: [25, 61, 32], hot: ['热租'], tags: ['官方质检'], front: ['95新'] },
  { id: 35, brand: '霁蓝', name: '霁蓝 Air 2 小屏旗舰', description: '5.9英寸小屏旗舰，单手握持，轻至168g', dailyRental: '9.50', categories: [25, 11, 14], hot: ['秒杀'], tags: ['免押金'], act: ['限时特惠'], front: ['全新'] },
  { id: 36, brand: '霁蓝', name: '霁蓝 Fold Lite 轻折叠', description: '轻量大折叠，仅229g，内外双屏高刷', dailyRental: '19.90', categories: [25, 51], tags: ['免押金', '可买断'], front: ['全新'] },

  // 朔风
  { id: 37, brand: '朔风', name: '朔风 F3 影像旗舰', description: '三摄全焦段，4K 60帧防抖录像，Vlog好搭档', dailyRental: '10.80', categories: [26, 33, 12], hot: ['爆款'], tags: ['免押金', '送碎屏险'], act: ['首月1元'], front: ['官方正品'] },
  { id: 38, brand: '朔风', name: '朔风 F3 Lite', description: '轻旗舰，性价比高，66W快充', dailyRental: '6', categories: [26, 13, 14], hot: ['秒杀'], tags: ['免押金'], act: ['学生专享'] },
  { id: 39, brand: '朔风', name: '朔风 Z1 小折叠', description: '竖折设计，悬停自拍，外屏可回消息', dailyRental: '14', categories: [26, 52], hot: ['新品'], tags: ['免押金'], front: ['全新'] },
  { id: 40, brand: '朔风', name: '朔风 F2 9成新', description: '上代影像旗舰，成色良好，支持7天无理由', dailyRental: '4.8', categories: [26, 62, 33], tags: ['官方质检', '7天无理由'], front: ['9成新'] },
  { id: 41, brand: '朔风', name: '朔风 G5 游戏版', description: '满帧畅玩，独立显示芯片，双风扇散热', dailyRental: '9', categories: [26, 41, 42], hot: ['热租'], tags: ['免押金'], act: ['限时特惠'] },
  { id: 42, brand: '朔风', name: '朔风 F3 Pro 特别版', description: '定制外观，赠无线充电器，超声波指纹', dailyRental: '13.30', categories: [26, 14, 11], hot: ['秒杀'], tags: ['免押金', '可买断'], front: ['全新'] },
  { id: 43, brand: '朔风', name: '朔风 E1 千元机', description: '入门首选，5000mAh大电池，大音量外放', dailyRental: '2.5', categories: [26, 64, 14], tags: ['免押金'] },
  { id: 44, brand: '朔风', name: '朔风 F3 5G 极光配色', description: '渐变极光后壳，轻薄手感，5G双卡', dailyRental: '9.6', categories: [26, 12], tags: ['免押金', '以租代购'], front: ['官方正品'] },
]

/** Cards that lead elsewhere: one for each kind of jump. */
export const OUTER_CARDS: SeedOuterCard[] = [
  { id: 90, rank: 15, brand: '星曜', name: '星曜 X9 Pro 支付宝专享', description: '在支付宝小程序下单，额外享受首月免租', dailyRental: '10.90', categories: [12], hot: ['爆款'], tags: ['免押金'], jumpType: 'ROUTE', routeType: 'MP', appId: MINI_PROGRAM_APP_ID, path: 'pages/product/productdetail?id=1' },
  { id: 91, rank: 55, brand: 'Lumora', name: '折叠屏专区 · 全部机型', description: '横折竖折一站看全，低至16.8元/天', dailyRental: '16.8', categories: [], hot: ['热租'], jumpType: 'ROUTE', routeType: 'TABBAR', path: '/pages/category/category?id=5' },
  { id: 92, rank: 1000, brand: 'Lumora', name: '更多好机 · 搜索全部机型', description: '输入品牌或型号，找到想租的那一台', dailyRental: '1.5', categories: [], jumpType: 'ROUTE', routeType: 'PAGES', path: '/pagesA/search/search' },
  { id: 93, rank: 1010, brand: 'Lumora', name: '租机指南 · 芝麻信用免押', description: '三分钟看懂免押租机、月付与买断', dailyRental: '1', categories: [], tags: ['免押金'], jumpType: 'HREF', path: 'https://example.com/lumora/rent-guide' },
]

/** The feed of best sellers (product detail page, recycling pages), in order. */
export const RECOMMENDED = [1, 90, 10, 18, 31, 37, 5, 26, 11, 4, 32, 92, 19, 2, 41, 12]
