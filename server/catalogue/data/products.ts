/*
 * Supplies the shop's rental catalogue as plain data, built once when the module loads. Phone and
 * tablet entries pass through a small helper that copies in the maker from the model table, while
 * cards that jump elsewhere are written out in full with a jump target and an explicit sort rank.
 * Both kinds share one base shape and one id space, so the best-seller feed can mix them as bare
 * numbers. Condition is not stored as a field but read back from the front tags. The app id
 * defined here is also used by the panel data, which links to products and categories by number.
 */
import type { AbbreviationLabel, ActivityLabel, FrontLabel, HotLabel } from './labels'
import { MODELS, type ModelKey } from './models'

/**
 * The rentable phones and tablets: real makers and models (models.ts), with the shop's own
 * prices and texts. `id` also numbers the picture ("/static/images/product/p-<id>.png"), which
 * is drawn from the model's facts; the list order is the curated order of "综合排序" (ranks 10,
 * 20, 30, ...); `categories` are sub-category ids (categories.ts). Tags: `hot` (home page zone
 * cards), `tags` (list rows), `act` (activity pages), `front` (in front of the price).
 */
export interface SeedProduct {
  /**
   * Unique across PRODUCTS (1 to 64) and OUTER_CARDS (90 to 93) together, because RECOMMENDED
   * names entries of both lists by bare id, for example 1 followed by 90. Links hold ids too: the
   * home banners open `productdetail?id=1` and `productdetail?id=18`. Renumbering an entry
   * therefore means changing those places and its picture as well.
   */
  id: number
  brand: string
  /**
   * Tells apart several entries of one model: ids 7 and 15 both rent out iPhone15Pro, with
   * different storage and condition. A used item has its condition at the end of the name and
   * again in `front`. Only the tag is read by `conditionOf`, so change the two together.
   */
  name: string
  /**
   * Free text, but it can quote figures kept elsewhere. Card 91 promises foldables from 13.6元 a
   * day, which is its own `dailyRental` and also the price of id 43, the cheapest foldable in
   * PRODUCTS. A price change there has to be carried into both places on the card.
   */
  description: string
  /**
   * Yuan per day as a decimal string with zero to two decimals, such as '22', '27.5' and '32.90'.
   * Convert it to a number before sorting or comparing: as text '9.9' ranks above '32.90',
   * although it is the lower price. The campus zone picture in panels.ts quotes 5.8元, the lowest
   * rental in PRODUCTS (id 11).
   */
  dailyRental: string
  /**
   * One product can stand in several sub-categories, and an empty list, as on cards 91 to 93, puts
   * the card in none. Used phones must agree with their tag: those tagged '95新' (ids 15, 16, 27)
   * are in 61 and those tagged '9成新' (ids 17, 37) in 62. Nothing checks this, so retagging a phone
   * also means moving it.
   */
  categories: number[]
  /**
   * Left out, not set to an empty list, when there is nothing to show, as on ids 16 and 48. Code
   * reading it has to handle undefined, and the same goes for the other optional tag lists.
   */
  hot?: HotLabel[]
  /**
   * In PRODUCTS the used phones carry '官方质检' here and the others carry '免押金'; no entry has both.
   * Keep that split when adding an item, or when changing one from new to used.
   */
  tags?: AbbreviationLabel[]
  /**
   * Products tagged '学生专享' here are also listed in category 13, but the reverse does not hold: id
   * 10 is in category 13 without the tag. Neither can be derived from the other, so set both.
   */
  act?: ActivityLabel[]
  /**
   * Doubles as the source of the product's condition, so these labels are more than decoration.
   * '官方正品' says nothing about condition: id 6 has only that label and still counts as '全新'.
   * Dropping '95新' from id 15 would turn it into a new phone for `conditionOf`.
   */
  front?: FrontLabel[]
  /** The model this product rents out; a card that leads elsewhere may show one in its picture. */
  model?: ModelKey
}

/** A card that leads elsewhere than to its product page. */
export interface SeedOuterCard extends SeedProduct {
  /** Place in the curated order; the phones of PRODUCTS stand at 10, 20, 30, ... */
  rank: number
  /**
   * Has no 'DISPLAY' choice, unlike a panel entry, because a card of this type has to lead
   * somewhere; that is also why `path` is required. With 'ROUTE', `routeType` decides how the path
   * is opened.
   */
  jumpType: 'HREF' | 'ROUTE'
  /**
   * Needed only with 'ROUTE', hence optional. The compiler does not tie the two fields together,
   * so a 'ROUTE' card without it still compiles. Choose it by the target: card 91 opens the
   * category tab and uses 'TABBAR', while the search page of card 92 is pushed with 'PAGES'.
   */
  routeType?: 'TABBAR' | 'PAGES' | 'MP'
  /**
   * In-app targets start with a slash, as in '/pagesA/search/search', but the mini program page on
   * card 90 is written without one. Parameters go into the query string here, whereas panel
   * entries pass those for a mini program separately in `outMpExtraData`. The `id=5` on card 91 is
   * a category id, not a product id.
   */
  path: string
  /**
   * Goes with `routeType` 'MP' and is left out for the other jumps. Card 90 takes it from
   * MINI_PROGRAM_APP_ID, so cards and panels hand over to the same mini program and a new id is
   * entered once.
   */
  appId?: string
}

/** The companion mini program's app id used by the cards and panels that hand over to it. */
export const MINI_PROGRAM_APP_ID = '2021004100000001'

/** The state a product is rented in, as its front tag says; new unless tagged otherwise. */
export function conditionOf(product: SeedProduct): '全新' | '95新' | '9成新' {
  // The first matching tag wins, and a missing `front` or one without either used label falls
  // through to '全新'. So id 15 with ['95新'] gives '95新', id 18 with ['官方正品', '全新'] gives '全新', and
  // card 90, which has no `front`, gives '全新' too. A further used grade has to be added to this
  // test and to the return type, otherwise its phones would count as new.
  return product.front?.find((tag) => tag === '95新' || tag === '9成新') ?? '全新'
}

/** A product of a model: the brand comes from the model. */
const phone = (product: Omit<SeedProduct, 'brand'> & { model: ModelKey }): SeedProduct => ({
  ...product,
  brand: MODELS[product.model].brand,
})

/**
 * Position matters, since ranks follow it: the fifth and sixth entries stand at 50 and 60, so card
 * 91 with rank 55 falls between them. Inserting an entry in the middle moves the later ones down
 * by 10 and changes which phones surround the outer cards. The 64 entries end at 640, well before
 * cards 92 and 93 at 1000 and 1010; a hundredth entry would tie with card 92. `phone` runs while
 * this list is being built, so it has to be defined above it.
 */
export const PRODUCTS: SeedProduct[] = [
  // 苹果
  phone({ id: 1, model: 'iPhone16ProMax', name: 'iPhone 16 Pro Max 256GB', description: '6.9英寸超视网膜屏，A18 Pro芯片，5倍光学变焦，相机控制按键', dailyRental: '32.90', categories: [21, 11, 32], hot: ['新品', '爆款'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] }),
  phone({ id: 2, model: 'iPhone16Pro', name: 'iPhone 16 Pro 128GB', description: '6.3英寸钛金属机身，4K120帧杜比视界录像，5倍长焦', dailyRental: '27.5', categories: [21, 11, 33], hot: ['新品'], tags: ['免押金', '可买断'], front: ['官方正品', '全新'] }),
  phone({ id: 3, model: 'iPhone16Plus', name: 'iPhone 16 Plus 128GB', description: '6.7英寸大屏，A18芯片，续航更持久，空间视频拍摄', dailyRental: '22', categories: [21, 12], hot: ['热租'], tags: ['免押金', '送碎屏险'], front: ['官方正品', '全新'] }),
  phone({ id: 4, model: 'iPhone16', name: 'iPhone 16 128GB', description: '6.1英寸，A18芯片，相机控制按键，4800万融合主摄', dailyRental: '19.90', categories: [21, 12, 13, 31], hot: ['爆款', '学生价'], tags: ['免押金', '可买断'], act: ['学生专享'], front: ['官方正品', '全新'] }),
  phone({ id: 5, model: 'iPhone16e', name: 'iPhone 16e 128GB', description: 'A18芯片，4800万像素主摄，面容ID，性价比之选', dailyRental: '15.5', categories: [21, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 6, model: 'iPhone15ProMax', name: 'iPhone 15 Pro Max 256GB', description: '钛金属设计，A17 Pro芯片，5倍光学变焦，USB-C接口', dailyRental: '26.80', categories: [21, 32], hot: ['热租'], tags: ['免押金', '可买断'], act: ['限时特惠'], front: ['官方正品'] }),
  phone({ id: 7, model: 'iPhone15Pro', name: 'iPhone 15 Pro 128GB', description: '轻巧钛金属机身，操作按钮，专业级ProRes视频', dailyRental: '21.5', categories: [21, 33, 14], hot: ['秒杀'], tags: ['免押金'], act: ['限时特惠'], front: ['官方正品'] }),
  phone({ id: 8, model: 'iPhone15', name: 'iPhone 15 128GB', description: '灵动岛，4800万像素主摄，USB-C接口，磨砂玻璃背板', dailyRental: '15.90', categories: [21, 12, 13], hot: ['热租', '学生价'], tags: ['免押金', '送碎屏险'], act: ['学生专享'], front: ['官方正品'] }),
  phone({ id: 9, model: 'iPhone14', name: 'iPhone 14 128GB', description: 'A15仿生芯片，双摄夜间模式，车祸检测', dailyRental: '12', categories: [21, 13, 64], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['官方正品'] }),
  phone({ id: 10, model: 'iPhone13', name: 'iPhone 13 128GB', description: 'A15仿生芯片，电影效果模式，续航一整天', dailyRental: '9.9', categories: [21, 64, 13], hot: ['学生价'], tags: ['免押金', '以租代购'], front: ['官方正品'] }),
  phone({ id: 11, model: 'iPhoneSE3', name: 'iPhone SE (第三代) 64GB', description: '4.7英寸小屏，Touch ID指纹，A15芯片，备用机首选', dailyRental: '5.8', categories: [21, 64, 63], hot: ['秒杀'], tags: ['免押金'], front: ['全新'] }),
  phone({ id: 12, model: 'iPadProM4', name: 'iPad Pro 11英寸 (M4) 256GB WLAN版', description: 'M4芯片，超精视网膜XDR屏，轻薄5.3mm，支持Apple Pencil Pro', dailyRental: '24.90', categories: [21, 71, 11], hot: ['新品'], tags: ['免押金', '可买断'], front: ['官方正品', '全新'] }),
  phone({ id: 13, model: 'iPadAirM2', name: 'iPad Air 11英寸 (M2) 128GB WLAN版', description: 'M2芯片，横向前置摄像头，网课办公两相宜', dailyRental: '16', categories: [21, 71, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 14, model: 'iPad10', name: 'iPad (第十代) 64GB WLAN版', description: '10.9英寸全面屏，USB-C接口，网课追剧好帮手', dailyRental: '7.50', categories: [21, 71, 64], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 15, model: 'iPhone15Pro', name: 'iPhone 15 Pro 256GB 95新', description: '官方质检，电池健康90%以上，原装配件，钛金属机身', dailyRental: '16.8', categories: [21, 61], hot: ['热租'], tags: ['官方质检', '7天无理由'], front: ['95新'] }),
  phone({ id: 16, model: 'iPhone14', name: 'iPhone 14 128GB 95新', description: '屏幕无划痕，功能完好，支持7天无理由', dailyRental: '9.5', categories: [21, 61, 64], tags: ['官方质检', '7天无理由'], front: ['95新'] }),
  phone({ id: 17, model: 'iPhone13', name: 'iPhone 13 128GB 9成新', description: '轻微使用痕迹，面容ID正常，官方质检', dailyRental: '6.60', categories: [21, 62], tags: ['官方质检'], front: ['9成新'] }),

  // 华为
  phone({ id: 18, model: 'mate70Pro', name: '华为 Mate 70 Pro 12GB+512GB', description: '麒麟9020，红枫原色影像，超可靠玄武架构，卫星通信', dailyRental: '29.90', categories: [22, 11, 32], hot: ['新品', '爆款'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] }),
  phone({ id: 19, model: 'mate70', name: '华为 Mate 70 12GB+256GB', description: '鸿蒙智能，第二代昆仑玻璃，5300mAh大电池', dailyRental: '23.5', categories: [22, 11], hot: ['新品'], tags: ['免押金', '送碎屏险'], front: ['官方正品', '全新'] }),
  phone({ id: 20, model: 'mate60Pro', name: '华为 Mate 60 Pro 12GB+256GB', description: '麒麟9000S，卫星通话，超光变XMAGE影像', dailyRental: '19', categories: [22, 12, 32], hot: ['热租'], tags: ['免押金', '可买断'], act: ['限时特惠'], front: ['官方正品'] }),
  phone({ id: 21, model: 'pura70Ultra', name: '华为 Pura 70 Ultra 16GB+512GB', description: '伸缩一英寸主摄，超聚光微距长焦，XMAGE影像', dailyRental: '31.80', categories: [22, 32, 31], hot: ['爆款'], tags: ['免押金', '可买断'], front: ['官方正品', '全新'] }),
  phone({ id: 22, model: 'pura70', name: '华为 Pura 70 12GB+256GB', description: '超高速风驰闪拍，红枫原色摄像头，人像自然通透', dailyRental: '16.5', categories: [22, 31, 12], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 23, model: 'nova13', name: '华为 nova 13 12GB+256GB', description: '前置6000万超广角人像，自拍美颜，轻薄机身', dailyRental: '10.80', categories: [22, 31, 13], hot: ['学生价'], tags: ['免押金', '送碎屏险'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 24, model: 'mateX6', name: '华为 Mate X6 12GB+256GB', description: '7.93英寸大折叠，玄武水滴铰链，红枫原色影像', dailyRental: '39.9', categories: [22, 51, 11], hot: ['新品'], tags: ['免押金', '可买断'], act: ['限时特惠'], front: ['全新'] }),
  phone({ id: 25, model: 'pocket2', name: '华为 Pocket 2 12GB+256GB', description: '竖向小折叠，超光变四摄，外屏随心看，便携好收纳', dailyRental: '24', categories: [22, 52], hot: ['热租'], tags: ['免押金'], front: ['全新'] }),
  phone({ id: 26, model: 'matePadPro', name: '华为 MatePad Pro 13.2英寸 12GB+256GB WLAN版', description: '13.2英寸柔性OLED屏，星闪手写笔，办公学习利器', dailyRental: '18.90', categories: [22, 72], tags: ['免押金', '以租代购'], front: ['官方正品'] }),
  phone({ id: 27, model: 'mate60Pro', name: '华为 Mate 60 Pro 12GB+512GB 95新', description: '官方质检，屏幕完好，电池健康92%，卫星通话', dailyRental: '13.5', categories: [22, 61], hot: ['秒杀'], tags: ['官方质检', '7天无理由'], front: ['95新'] }),

  // 小米
  phone({ id: 28, model: 'xiaomi15Ultra', name: '小米15 Ultra 16GB+512GB', description: '徕卡一英寸主摄，2亿像素潜望长焦，骁龙8至尊版', dailyRental: '28.80', categories: [23, 11, 32], hot: ['新品', '爆款'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] }),
  phone({ id: 29, model: 'xiaomi15Pro', name: '小米15 Pro 12GB+256GB', description: '徕卡5倍潜望长焦，6100mAh小米金沙江电池，90W快充', dailyRental: '21', categories: [23, 11, 32], hot: ['新品'], tags: ['免押金', '可买断'], front: ['官方正品', '全新'] }),
  phone({ id: 30, model: 'xiaomi15', name: '小米15 12GB+256GB', description: '6.36英寸小屏旗舰，徕卡光学三摄，单手握持', dailyRental: '15.8', categories: [23, 12, 13], hot: ['热租'], tags: ['免押金', '送碎屏险'], act: ['学生专享'], front: ['官方正品'] }),
  phone({ id: 31, model: 'xiaomi14', name: '小米14 12GB+256GB', description: '徕卡Summilux镜头，第三代骁龙8，小屏好握', dailyRental: '12.50', categories: [23, 12, 33], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 32, model: 'redmiK80Pro', name: 'Redmi K80 Pro 12GB+256GB', description: '骁龙8至尊版，2K直屏，6000mAh电池，狂暴引擎满帧畅玩', dailyRental: '14.90', categories: [23, 41, 13], hot: ['爆款', '学生价'], tags: ['免押金', '送碎屏险'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 33, model: 'redmiNote14ProPlus', name: 'Redmi Note 14 Pro+ 12GB+256GB', description: 'IP68防尘防水，6200mAh大电池，90W快充，耐摔抗造', dailyRental: '6.9', categories: [23, 64, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 34, model: 'mixFold4', name: 'Xiaomi MIX Fold 4 12GB+256GB', description: '8.02英寸大折叠，徕卡四摄，轻薄226g', dailyRental: '30', categories: [23, 51], hot: ['爆款'], tags: ['免押金', '可买断'], front: ['全新'] }),
  phone({ id: 35, model: 'mixFlip', name: 'Xiaomi MIX Flip 12GB+256GB', description: '4.01英寸超大外屏，徕卡双摄，竖向小折叠', dailyRental: '18.8', categories: [23, 52], hot: ['新品'], tags: ['免押金'], front: ['全新'] }),
  phone({ id: 36, model: 'xiaomiPad7Pro', name: '小米平板7 Pro 8GB+256GB', description: '11.2英寸3.2K高刷屏，第三代骁龙8s，8850mAh长续航', dailyRental: '9.90', categories: [23, 72, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 37, model: 'xiaomi14', name: '小米14 12GB+256GB 9成新', description: '轻微使用痕迹，徕卡影像依旧出色，官方质检', dailyRental: '7', categories: [23, 62], tags: ['官方质检', '7天无理由'], front: ['9成新'] }),

  // OPPO
  phone({ id: 38, model: 'findX8Pro', name: 'OPPO Find X8 Pro 16GB+512GB', description: '哈苏双潜望四主摄，天玑9400，5910mAh冰川电池', dailyRental: '25.80', categories: [24, 11, 32], hot: ['新品', '爆款'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] }),
  phone({ id: 39, model: 'findX8', name: 'OPPO Find X8 12GB+256GB', description: '哈苏大师影像，超薄直屏，一键闪拍', dailyRental: '18.5', categories: [24, 32, 12], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 40, model: 'reno13Pro', name: 'OPPO Reno13 Pro 12GB+256GB', description: '实况照片，前后5000万人像，IP69防水', dailyRental: '12', categories: [24, 31, 13], hot: ['学生价'], tags: ['免押金', '送碎屏险'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 41, model: 'reno13', name: 'OPPO Reno13 12GB+256GB', description: '轻薄直屏，AI美颜人像，水下拍照', dailyRental: '9.80', categories: [24, 31, 64], hot: ['热租'], tags: ['免押金'], front: ['全新'] }),
  phone({ id: 42, model: 'findN5', name: 'OPPO Find N5 16GB+512GB', description: '折叠态仅8.93mm，钛合金铰链，哈苏三摄', dailyRental: '36.9', categories: [24, 51, 11], hot: ['新品'], tags: ['免押金', '可买断'], act: ['限时特惠'], front: ['全新'] }),
  phone({ id: 43, model: 'findN3Flip', name: 'OPPO Find N3 Flip 12GB+256GB', description: '竖向小折叠，哈苏人像三摄，3.26英寸外屏', dailyRental: '13.6', categories: [24, 52, 14], hot: ['秒杀'], tags: ['免押金'], front: ['官方正品'] }),

  // vivo
  phone({ id: 44, model: 'vivoX200Pro', name: 'vivo X200 Pro 16GB+512GB', description: '蔡司2亿APO超级长焦，天玑9400，6000mAh蓝海电池', dailyRental: '24.90', categories: [25, 32, 11], hot: ['新品', '爆款'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] }),
  phone({ id: 45, model: 'vivoX200', name: 'vivo X200 12GB+256GB', description: '蔡司三摄，全等深微四曲屏，夜景清晰', dailyRental: '17.5', categories: [25, 32, 33], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 46, model: 'vivoS20', name: 'vivo S20 12GB+256GB', description: '影棚级柔光环，人像自拍美颜，6500mAh大电池', dailyRental: '8.8', categories: [25, 31, 13], hot: ['学生价'], tags: ['免押金', '送碎屏险'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 47, model: 'iqoo13', name: 'iQOO 13 12GB+256GB', description: '骁龙8至尊版，2K 144Hz电竞屏，自研电竞芯片Q2', dailyRental: '15', categories: [25, 41], hot: ['爆款'], tags: ['免押金'], act: ['限时特惠'], front: ['全新'] }),
  phone({ id: 48, model: 'vivoXFold3Pro', name: 'vivo X Fold3 Pro 16GB+512GB', description: '8.03英寸大折叠，蔡司三摄，轻至236g', dailyRental: '33.80', categories: [25, 51], tags: ['免押金', '可买断'], front: ['全新'] }),

  // 荣耀
  phone({ id: 49, model: 'magic7Pro', name: '荣耀Magic7 Pro 12GB+512GB', description: '2亿像素潜望长焦，骁龙8至尊版，青海湖电池', dailyRental: '22.90', categories: [26, 32, 11], hot: ['新品'], tags: ['免押金', '可买断'], front: ['官方正品', '全新'] }),
  phone({ id: 50, model: 'magicV3', name: '荣耀Magic V3 12GB+256GB', description: '折叠态9.2mm，226g轻薄大折叠，鲁班架构', dailyRental: '32', categories: [26, 51], hot: ['爆款'], tags: ['免押金', '可买断'], front: ['全新'] }),
  phone({ id: 51, model: 'honor200Pro', name: '荣耀200 Pro 12GB+256GB', description: '雅顾光影人像，影棚级写真，5200mAh电池', dailyRental: '11.5', categories: [26, 31, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 52, model: 'honorGTPro', name: '荣耀GT Pro 12GB+256GB', description: '骁龙8至尊版，荣耀冰川散热，电竞级触控', dailyRental: '13.80', categories: [26, 41], hot: ['热租'], tags: ['免押金', '送碎屏险'], act: ['限时特惠'], front: ['全新'] }),
  phone({ id: 53, model: 'honorX60', name: '荣耀X60 8GB+256GB', description: '5800mAh大电池，十面抗摔，大音量外放，两天一充', dailyRental: '5.9', categories: [26, 63, 64], tags: ['免押金'], front: ['全新'] }),

  // 三星
  phone({ id: 54, model: 'galaxyS25Ultra', name: '三星 Galaxy S25 Ultra 12GB+256GB', description: '2亿像素主摄，内置S Pen，钛金属边框，Galaxy AI', dailyRental: '30.90', categories: [27, 11, 32], hot: ['新品'], tags: ['免押金', '可买断'], act: ['首月1元'], front: ['官方正品', '全新'] }),
  phone({ id: 55, model: 'galaxyS24Ultra', name: '三星 Galaxy S24 Ultra 12GB+256GB', description: '5倍光学变焦，S Pen手写笔，钛金属边框', dailyRental: '21.5', categories: [27, 32], hot: ['热租'], tags: ['免押金', '可买断'], front: ['官方正品'] }),
  phone({ id: 56, model: 'galaxyS24', name: '三星 Galaxy S24 8GB+256GB', description: '6.2英寸小屏旗舰，Galaxy AI实时翻译，轻巧168g', dailyRental: '14.5', categories: [27, 12, 33], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 57, model: 'galaxyZFold6', name: '三星 Galaxy Z Fold6 12GB+256GB', description: '7.6英寸大折叠，IPX8防水，多任务分屏', dailyRental: '35', categories: [27, 51], hot: ['爆款'], tags: ['免押金', '可买断'], front: ['全新'] }),
  phone({ id: 58, model: 'galaxyZFlip6', name: '三星 Galaxy Z Flip6 12GB+256GB', description: '竖向小折叠，5000万像素主摄，3.4英寸外屏', dailyRental: '19.80', categories: [27, 52, 31], hot: ['新品'], tags: ['免押金'], front: ['全新'] }),

  // 游戏手机: 红魔, ROG, 一加
  phone({ id: 59, model: 'redMagic10Pro', name: '红魔10 Pro 12GB+256GB', description: '真全面屏游戏手机，骁龙8至尊版，风冷液冷双散热，肩键操控', dailyRental: '16.90', categories: [41, 11], hot: ['新品', '爆款'], tags: ['免押金', '送碎屏险'], act: ['限时特惠'], front: ['全新'] }),
  phone({ id: 60, model: 'redMagic9SPro', name: '红魔9S Pro 12GB+256GB', description: '电竞手机，6500mAh电池，内置风扇散热，满帧畅玩', dailyRental: '12.8', categories: [41, 42], hot: ['热租'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 61, model: 'rog9Pro', name: 'ROG游戏手机9 Pro 16GB+512GB', description: 'AirTrigger超声波肩键，185Hz电竞屏，背部矩阵灯效', dailyRental: '20', categories: [41, 42, 11], hot: ['新品'], tags: ['免押金', '可买断'], front: ['全新'] }),
  phone({ id: 62, model: 'rog8', name: 'ROG游戏手机8 12GB+256GB', description: '165Hz高刷屏，腾讯ROG联名，游戏散热背夹', dailyRental: '14.20', categories: [41, 42], hot: ['秒杀'], tags: ['免押金'], front: ['官方正品'] }),
  phone({ id: 63, model: 'oneplusAce5Pro', name: '一加 Ace 5 Pro 12GB+256GB', description: '骁龙8至尊版，冰川电池6100mAh，风驰游戏内核', dailyRental: '12.9', categories: [41, 13], hot: ['学生价'], tags: ['免押金'], act: ['学生专享'], front: ['全新'] }),
  phone({ id: 64, model: 'oneplus13', name: '一加13 12GB+256GB', description: '哈苏影像，2K东方屏，6000mAh冰川电池', dailyRental: '17.80', categories: [42, 12], hot: ['热租'], tags: ['免押金', '送碎屏险'], front: ['官方正品'] }),
]

/** Cards that lead elsewhere: one for each kind of jump. */
export const OUTER_CARDS: SeedOuterCard[] = [
  { id: 90, rank: 15, brand: '苹果', model: 'iPhone16ProMax', name: 'iPhone 16 Pro Max 支付宝专享', description: '在支付宝小程序下单，额外享受首月免租', dailyRental: '29.90', categories: [12], hot: ['爆款'], tags: ['免押金'], jumpType: 'ROUTE', routeType: 'MP', appId: MINI_PROGRAM_APP_ID, path: 'pagesA/product/productdetail?id=1' },
  { id: 91, rank: 55, brand: 'Lumora', name: '折叠屏专区 · 全部机型', description: '华为、三星、OPPO、vivo、荣耀、小米折叠屏一站看全，低至13.6元/天', dailyRental: '13.6', categories: [], hot: ['热租'], jumpType: 'ROUTE', routeType: 'TABBAR', path: '/pages/category/category?id=5' },
  { id: 92, rank: 1000, brand: 'Lumora', name: '更多好机 · 搜索全部机型', description: '输入品牌或型号，找到想租的那一台', dailyRental: '1.5', categories: [], jumpType: 'ROUTE', routeType: 'PAGES', path: '/pagesA/search/search' },
  { id: 93, rank: 1010, brand: 'Lumora', name: '租机指南 · 芝麻信用免押', description: '三分钟看懂免押租机、月付与买断', dailyRental: '1', categories: [], tags: ['免押金'], jumpType: 'ROUTE', routeType: 'PAGES', path: '/pagesA/product/lmrIntroduced' },
]

/** The feed of best sellers (product detail page, recycling pages), in order. */
export const RECOMMENDED = [1, 90, 18, 28, 4, 38, 44, 59, 24, 21, 8, 92, 54, 32, 49, 33]
