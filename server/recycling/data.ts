/*
 * Holds the buy-back catalogue as literal tables and turns it into lookups, questionnaires and
 * prices. At load the nested brand table is flattened into a brand list and a model list, with
 * model ids computed from table positions, and a map indexes the models. A caller goes from a
 * model id to its model; questionnaireOf then numbers the shared templates for that model, and
 * appraise rebuilds the same questions to check the chosen option ids and multiply their factors.
 * The functions change none of the tables, so equal inputs give equal prices.
 */
import { SERVICES_COMPANY } from '../../client/app/constants'
/**
 * What the recycling service buys: six device categories, their brands, the models of each brand
 * with a base price (what a model in perfect condition fetches, in yuan), and the condition
 * questionnaire of each category. Fixed data: models and questionnaires are answered from here,
 * orders (in the database) point at model ids.
 *
 * Ids are stable: brand ids are unique across categories, a model id is its brand id × 1000 plus
 * its position, an option id is the model id × 100 plus the option's position in the
 * questionnaire, so an option id names exactly one model's option.
 */

export interface RecycleCategory {
  /**
   * The key that brands and models refer to. The values are neither consecutive nor sorted, so
   * look a category up with categoryOf and not by index.
   */
  catId: number
  name: string
  /** The drawing used for the category's model pictures. */
  device: DeviceKind
}

/**
 * Selects both the questionnaire here and the model drawing in pictures.ts. Both tables are
 * Records over this union, so a new kind does not compile until each has an entry for it.
 */
export type DeviceKind = 'phone' | 'tablet' | 'laptop' | 'camera' | 'lens'

/**
 * A brand within one category. A maker present in several categories has a separate id in each: 苹果
 * is 1 for phones, 11 for tablets and 21 for laptops.
 */
export interface RecycleBrand {
  id: number
  catId: number
  name: string
}

/**
 * One flattened catalogue entry. It carries its own catId, so the questionnaire and the picture
 * can be found without going through the brand.
 */
export interface RecycleModel {
  goodsId: number
  brandId: number
  catId: number
  goodsName: string
  /** Price in perfect condition, whole yuan. */
  basePrice: number
}

/** One option of a question template: its text and the share of the price it keeps. */
interface OptionTemplate {
  value: string
  /**
   * A multiplier on the price: 1 leaves it unchanged, 0.85 takes 15% off, and a value above 1,
   * such as 1.2 for 1TB, lifts the result above basePrice.
   */
  factor: number
}

/**
 * A question without ids, so that one template can serve many models; questionnaireOf supplies the
 * numbers. Option order matters, because the ids are counted from it.
 */
interface QuestionTemplate {
  attrName: string
  options: OptionTemplate[]
}

/**
 * A brand's catId has to appear here: for a category that is not found, questionnaireOf falls back
 * to the phone questions.
 */
const CATEGORIES: readonly RecycleCategory[] = [
  { catId: 1, name: '手机', device: 'phone' },
  { catId: 2, name: '平板', device: 'tablet' },
  { catId: 19, name: '笔记本', device: 'laptop' },
  { catId: 9, name: '单反', device: 'camera' },
  { catId: 10, name: '镜头', device: 'lens' },
  // Not bought yet: the category is listed, without brands.
  { catId: 13, name: '数码', device: 'phone' },
]

/**
 * The row holds no id, because the id comes from its index. Inserting, removing or moving a row
 * therefore renumbers the rows behind it in the same brand, and stored orders refer to those
 * numbers.
 */
type ModelRow = [name: string, basePrice: number]

/** Brands in the order the brand column lists them, with their models, newest first. */
const BRANDS: ReadonlyArray<{ id: number; catId: number; name: string; models: ModelRow[] }> = [
  {
    id: 1,
    catId: 1,
    name: '苹果',
    models: [
      ['iPhone 16 Pro Max', 6980], ['iPhone 16 Pro', 5980], ['iPhone 16 Plus', 4880], ['iPhone 16', 4380], ['iPhone 16e', 3380],
      ['iPhone 15 Pro Max', 5280], ['iPhone 15 Pro', 4480], ['iPhone 15 Plus', 3680], ['iPhone 15', 3280], ['iPhone 14 Pro Max', 4180],
      ['iPhone 14 Pro', 3580], ['iPhone 14 Plus', 2780], ['iPhone 14', 2480], ['iPhone 13 Pro Max', 3180], ['iPhone 13 Pro', 2680],
      ['iPhone 13', 1980], ['iPhone 13 mini', 1580], ['iPhone 12 Pro Max', 2280], ['iPhone 12 Pro', 1880], ['iPhone 12', 1380],
      ['iPhone 12 mini', 980], ['iPhone SE（第三代）', 880], ['iPhone 11 Pro Max', 1380], ['iPhone 11 Pro', 1080], ['iPhone 11', 880],
      ['iPhone XS Max', 780], ['iPhone XS', 580], ['iPhone XR', 520], ['iPhone X', 420], ['iPhone SE（第二代）', 380],
      ['iPhone 8 Plus', 360], ['iPhone 8', 240], ['iPhone 7 Plus', 220], ['iPhone 7', 150],
    ],
  },
  {
    id: 2,
    catId: 1,
    name: '华为',
    models: [
      ['Mate 70 Pro+', 5880], ['Mate 70 Pro', 4680], ['Mate 70', 3880], ['Mate 60 Pro+', 4280], ['Mate 60 Pro', 3480],
      ['Mate 60', 2680], ['Pura 70 Ultra', 4580], ['Pura 70 Pro', 3580], ['Pura 70', 2580], ['P60 Pro', 2380],
      ['P60', 1780], ['nova 13 Pro', 1980], ['nova 12 Pro', 1480], ['Mate X5', 6280], ['Pocket 2', 3280],
    ],
  },
  {
    id: 3,
    catId: 1,
    name: '小米',
    models: [
      ['Xiaomi 15 Pro', 3880], ['Xiaomi 15', 3080], ['Xiaomi 14 Ultra', 3280], ['Xiaomi 14 Pro', 2480], ['Xiaomi 14', 1980],
      ['Xiaomi 13 Ultra', 2280], ['Xiaomi 13 Pro', 1580], ['Xiaomi 13', 1280], ['Xiaomi MIX Fold 4', 4880], ['Xiaomi MIX Flip', 3280],
      ['Redmi K80 Pro', 2480], ['Redmi K70 Pro', 1680], ['Redmi K70', 1280], ['Redmi Note 14 Pro+', 1180], ['Redmi Note 13 Pro', 680],
    ],
  },
  {
    id: 4,
    catId: 1,
    name: 'OPPO',
    models: [['Find X8 Pro', 3580], ['Find X8', 2780], ['Find X7 Ultra', 2880], ['Find N5', 6180], ['Reno13 Pro', 1980], ['Reno12 Pro', 1480], ['OPPO K12', 780]],
  },
  {
    id: 5,
    catId: 1,
    name: 'vivo',
    models: [['vivo X200 Pro', 3680], ['vivo X200', 2780], ['vivo X100 Ultra', 3180], ['vivo X100 Pro', 2380], ['vivo X Fold3 Pro', 4680], ['vivo S20 Pro', 1680], ['iQOO 13', 2580]],
  },
  {
    id: 6,
    catId: 1,
    name: '荣耀',
    models: [
      ['荣耀 Magic7 Pro', 3280], ['荣耀 Magic7', 2480], ['荣耀 Magic6 至臻版', 3080], ['荣耀 Magic6 Pro', 2280], ['荣耀 Magic V3', 4580],
      ['荣耀 Magic Vs3', 3280], ['荣耀 200 Pro', 1480], ['荣耀 100 Pro', 1080], ['荣耀 X60', 680],
    ],
  },
  {
    id: 7,
    catId: 1,
    name: '三星',
    models: [
      ['Galaxy S25 Ultra', 5680], ['Galaxy S25+', 3980], ['Galaxy S25', 3280], ['Galaxy S24 Ultra', 4180],
      ['Galaxy S24', 2380], ['Galaxy Z Fold6', 6280], ['Galaxy Z Flip6', 3380], ['Galaxy S23 Ultra', 2980],
    ],
  },
  {
    id: 8,
    catId: 1,
    name: '一加',
    models: [['一加 13', 2880], ['一加 12', 1980], ['一加 Ace 5 Pro', 2080], ['一加 Ace 3 Pro', 1480], ['一加 Open', 4080]],
  },
  {
    id: 11,
    catId: 2,
    name: '苹果',
    models: [
      ['iPad Pro 13英寸（M4）', 7280], ['iPad Pro 11英寸（M4）', 5680], ['iPad Air 13英寸（M2）', 4180], ['iPad Air 11英寸（M2）', 3380],
      ['iPad（第十代）', 1780], ['iPad mini（A17 Pro）', 2880], ['iPad mini（第六代）', 1980], ['iPad Pro 12.9英寸（第六代）', 4880],
      ['iPad Pro 11英寸（第四代）', 3880], ['iPad Air（第五代）', 2280], ['iPad（第九代）', 1180],
    ],
  },
  {
    id: 12,
    catId: 2,
    name: '华为',
    models: [['MatePad Pro 13.2英寸', 3680], ['MatePad Pro 12.2英寸', 2980], ['MatePad Air', 1880], ['MatePad 11.5S', 1380], ['MatePad SE', 680]],
  },
  {
    id: 13,
    catId: 2,
    name: '小米',
    models: [['Xiaomi Pad 7 Pro', 1880], ['Xiaomi Pad 7', 1480], ['Xiaomi Pad 6S Pro', 1780], ['Xiaomi Pad 6 Max', 1580], ['Xiaomi Pad 6', 980], ['Redmi Pad Pro', 780], ['Redmi Pad SE', 480]],
  },
  {
    id: 14,
    catId: 2,
    name: '三星',
    models: [['Galaxy Tab S10 Ultra', 5280], ['Galaxy Tab S10+', 4280], ['Galaxy Tab S9 Ultra', 4080], ['Galaxy Tab S9', 2480], ['Galaxy Tab S9 FE', 1280]],
  },
  {
    id: 21,
    catId: 19,
    name: '苹果',
    models: [
      ['MacBook Pro 16英寸（M4 Pro）', 14800], ['MacBook Pro 14英寸（M4）', 9280], ['MacBook Air 15英寸（M3）', 7280], ['MacBook Air 13英寸（M3）', 6080],
      ['MacBook Air 13英寸（M2）', 4880], ['MacBook Pro 14英寸（M3 Pro）', 9880], ['MacBook Pro 16英寸（M2 Max）', 11800], ['MacBook Air（M1）', 3280],
      ['MacBook Pro 13英寸（M2）', 4680],
    ],
  },
  {
    id: 22,
    catId: 19,
    name: '联想',
    models: [
      ['ThinkPad X1 Carbon Gen 12', 6880], ['ThinkPad T14s', 4280], ['小新 Pro 16', 3280], ['小新 Pro 14', 2980],
      ['YOGA Pro 14s', 4080], ['拯救者 Y9000P', 6280], ['拯救者 R9000P', 5280],
    ],
  },
  {
    id: 23,
    catId: 19,
    name: '华为',
    models: [['MateBook X Pro', 6880], ['MateBook 14', 3280], ['MateBook 16s', 4080], ['MateBook D 14', 2080]],
  },
  {
    id: 24,
    catId: 19,
    name: '戴尔',
    models: [['XPS 13', 4280], ['XPS 14', 6880], ['灵越 14 Plus', 2880], ['Alienware m16', 7680]],
  },
  {
    id: 31,
    catId: 9,
    name: '佳能',
    models: [['EOS R5', 12800], ['EOS R6 Mark II', 9880], ['EOS R8', 6280], ['EOS R50', 3480], ['EOS 5D Mark IV', 7280], ['EOS 90D', 4280], ['EOS 850D', 2880]],
  },
  {
    id: 32,
    catId: 9,
    name: '尼康',
    models: [['Z8', 18800], ['Z6III', 11800], ['Z5', 4680], ['Zf', 8880], ['D850', 9280], ['D780', 6880], ['D7500', 3280]],
  },
  {
    id: 33,
    catId: 9,
    name: '索尼',
    models: [['Alpha 7 IV', 9280], ['Alpha 7R V', 15800], ['Alpha 7C II', 9880], ['Alpha 6700', 6280], ['ZV-E10', 2880]],
  },
  {
    id: 34,
    catId: 9,
    name: '富士',
    models: [['X-T5', 7880], ['X-S20', 5880], ['X100VI', 9880], ['X-H2', 8280]],
  },
  {
    id: 41,
    catId: 10,
    name: '佳能',
    models: [['RF 24-70mm F2.8 L IS USM', 9280], ['RF 70-200mm F2.8 L IS USM', 10800], ['RF 50mm F1.8 STM', 880], ['RF 85mm F1.2 L USM', 13800], ['EF 24-105mm F4L IS II USM', 4280]],
  },
  {
    id: 42,
    catId: 10,
    name: '索尼',
    models: [['FE 24-70mm F2.8 GM II', 10800], ['FE 70-200mm F2.8 GM OSS II', 14800], ['FE 50mm F1.2 GM', 10200], ['FE 35mm F1.8', 2680]],
  },
  {
    id: 43,
    catId: 10,
    name: '适马',
    models: [['24-70mm F2.8 DG DN Art', 4880], ['35mm F1.4 DG DN Art', 3480], ['56mm F1.4 DC DN Contemporary', 1880]],
  },
]

/**
 * Keeps the table order and leaves the model rows out.
 */
export const BRAND_LIST: readonly RecycleBrand[] = BRANDS.map(({ id, catId, name }) => ({ id, catId, name }))

/**
 * The index is made 1-based: the third model of brand 1 gets 1 * 1000 + 2 + 1 = 1003, and the
 * first model of brand 24 gets 24001. A brand has room for 999 models before its ids reach the
 * next thousand.
 */
export const MODELS: readonly RecycleModel[] = BRANDS.flatMap((brand) =>
  brand.models.map(([goodsName, basePrice], i) => ({
    goodsId: brand.id * 1000 + i + 1,
    brandId: brand.id,
    catId: brand.catId,
    goodsName,
    basePrice,
  })),
)

/**
 * Built once at load. If two models had the same goodsId, the later one would replace the earlier
 * one here while MODELS kept both, so brand ids must not repeat.
 */
const MODEL_BY_ID = new Map(MODELS.map((m) => [m.goodsId, m]))

/**
 * Gives undefined for an id outside the catalogue, which the caller has to handle before asking
 * for a questionnaire or a price.
 */
export function modelById(goodsId: number): RecycleModel | undefined {
  return MODEL_BY_ID.get(goodsId)
}

/**
 * Also finds categories that have no brands, such as 13, so a result does not mean that there are
 * models to sell in it.
 */
export function categoryOf(catId: number): RecycleCategory | undefined {
  return CATEGORIES.find((c) => c.catId === catId)
}

/**
 * The phone and tablet questionnaires share this object, so an edit changes both. Adding or
 * removing an option also shifts the ids of the options that follow it, in this question and in
 * later ones.
 */
const SCREEN_LOOK: QuestionTemplate = {
  attrName: '屏幕外观',
  options: [
    { value: '完美无划痕', factor: 1 },
    { value: '轻微划痕（不影响显示）', factor: 0.95 },
    { value: '明显划痕或磕碰', factor: 0.85 },
    { value: '屏幕碎裂', factor: 0.55 },
  ],
}

/**
 * Asked separately from the look of the screen, and the two factors multiply: a broken screen
 * (0.55) that also has dead pixels (0.7) keeps 0.55 * 0.7 = 0.385 of the price.
 */
const SCREEN_SHOW: QuestionTemplate = {
  attrName: '屏幕显示',
  options: [
    { value: '显示正常', factor: 1 },
    { value: '轻微亮点、色差或阴影', factor: 0.88 },
    { value: '明显坏点、漏液或老化', factor: 0.7 },
  ],
}

/**
 * Shared by phones and tablets; laptops, cameras and lenses bring their own wording and factors
 * for the casing.
 */
const BODY_LOOK: QuestionTemplate = {
  attrName: '机身外观',
  options: [
    { value: '外壳完好无磨损', factor: 1 },
    { value: '轻微磨损或划痕', factor: 0.96 },
    { value: '明显磕碰、掉漆', factor: 0.88 },
    { value: '外壳变形或后盖碎裂', factor: 0.75 },
  ],
}

/**
 * Shared by phones, tablets and laptops, while cameras have their own version. It is never the
 * last question of a list, so exactly one of these factors applies.
 */
const REPAIRS: QuestionTemplate = {
  attrName: '维修情况',
  options: [
    { value: '无拆无修', factor: 1 },
    { value: '更换过电池', factor: 0.93 },
    { value: '更换过屏幕', factor: 0.85 },
    { value: '主板维修过', factor: 0.65 },
  ],
}

/** The questionnaire of each device kind; the last question is the multiple-choice one. */
const QUESTIONNAIRES: Record<DeviceKind, QuestionTemplate[]> = {
  phone: [
    { attrName: '购买渠道', options: [{ value: '国行', factor: 1 }, { value: '港澳版', factor: 0.95 }, { value: '其他海外版', factor: 0.88 }] },
    { attrName: '存储容量', options: [{ value: '128GB', factor: 0.92 }, { value: '256GB', factor: 1 }, { value: '512GB', factor: 1.1 }, { value: '1TB', factor: 1.2 }] },
    SCREEN_LOOK,
    SCREEN_SHOW,
    BODY_LOOK,
    {
      attrName: '电池健康',
      options: [{ value: '90%及以上', factor: 1 }, { value: '85%-89%', factor: 0.96 }, { value: '80%-84%', factor: 0.92 }, { value: '80%以下', factor: 0.85 }],
    },
    REPAIRS,
    {
      attrName: '功能问题（可多选，没有可不选）',
      options: [
        { value: '面容或指纹不可用', factor: 0.8 },
        { value: '摄像头拍照异常', factor: 0.85 },
        { value: 'WiFi或蓝牙异常', factor: 0.9 },
        { value: '听筒或扬声器异常', factor: 0.92 },
        { value: '无法充电', factor: 0.8 },
        { value: '按键失灵', factor: 0.94 },
      ],
    },
  ],
  tablet: [
    { attrName: '网络版本', options: [{ value: 'WLAN版', factor: 1 }, { value: 'WLAN + 蜂窝网络版', factor: 1.08 }] },
    { attrName: '存储容量', options: [{ value: '64GB', factor: 0.88 }, { value: '128GB', factor: 0.95 }, { value: '256GB', factor: 1 }, { value: '512GB及以上', factor: 1.12 }] },
    SCREEN_LOOK,
    SCREEN_SHOW,
    BODY_LOOK,
    REPAIRS,
    {
      attrName: '功能问题（可多选，没有可不选）',
      options: [
        { value: '触控失灵或断触', factor: 0.78 },
        { value: '摄像头拍照异常', factor: 0.9 },
        { value: 'WiFi或蓝牙异常', factor: 0.9 },
        { value: '无法充电', factor: 0.8 },
        { value: '扬声器异常', factor: 0.93 },
      ],
    },
  ],
  laptop: [
    { attrName: '内存与硬盘', options: [{ value: '8GB + 256GB', factor: 0.85 }, { value: '16GB + 512GB', factor: 1 }, { value: '32GB + 1TB及以上', factor: 1.18 }] },
    { attrName: '屏幕情况', options: [{ value: '完美无瑕', factor: 1 }, { value: '轻微划痕或压痕', factor: 0.93 }, { value: '亮点、坏点或色斑', factor: 0.8 }, { value: '屏幕碎裂或无显示', factor: 0.5 }] },
    { attrName: '外壳外观', options: [{ value: '完好无磨损', factor: 1 }, { value: '轻微磨损', factor: 0.96 }, { value: '明显磕碰或变形', factor: 0.85 }] },
    { attrName: '电池循环次数', options: [{ value: '300次以内', factor: 1 }, { value: '300-800次', factor: 0.94 }, { value: '800次以上或需更换', factor: 0.86 }] },
    REPAIRS,
    {
      attrName: '功能问题（可多选，没有可不选）',
      options: [
        { value: '键盘按键失灵', factor: 0.9 },
        { value: '触控板异常', factor: 0.92 },
        { value: '接口损坏', factor: 0.93 },
        { value: '摄像头或麦克风异常', factor: 0.94 },
        { value: '已进水', factor: 0.6 },
      ],
    },
  ],
  camera: [
    { attrName: '快门次数', options: [{ value: '1万次以内', factor: 1 }, { value: '1万-5万次', factor: 0.93 }, { value: '5万-10万次', factor: 0.85 }, { value: '10万次以上', factor: 0.75 }] },
    { attrName: '机身外观', options: [{ value: '完好如新', factor: 1 }, { value: '轻微使用痕迹', factor: 0.95 }, { value: '明显磨损或掉漆', factor: 0.86 }] },
    { attrName: '取景器与屏幕', options: [{ value: '清晰无划痕', factor: 1 }, { value: '轻微划痕', factor: 0.95 }, { value: '有坏点或显示异常', factor: 0.8 }] },
    { attrName: '维修情况', options: [{ value: '无拆无修', factor: 1 }, { value: '官方售后维修过', factor: 0.9 }, { value: '第三方维修过', factor: 0.75 }] },
    {
      attrName: '配件与功能（可多选，没有可不选）',
      options: [
        { value: '缺少原装电池', factor: 0.95 },
        { value: '缺少充电器', factor: 0.97 },
        { value: '传感器有污点或划痕', factor: 0.8 },
        { value: '对焦或防抖异常', factor: 0.75 },
      ],
    },
  ],
  lens: [
    { attrName: '镜片情况', options: [{ value: '通透无瑕', factor: 1 }, { value: '轻微灰尘', factor: 0.96 }, { value: '有划痕、霉斑或起雾', factor: 0.7 }] },
    { attrName: '镜身外观', options: [{ value: '完好如新', factor: 1 }, { value: '轻微使用痕迹', factor: 0.95 }, { value: '明显磕碰或变形', factor: 0.82 }] },
    { attrName: '对焦与光圈', options: [{ value: '对焦快速准确', factor: 1 }, { value: '对焦有异响或偶尔跑焦', factor: 0.85 }, { value: '光圈或对焦失灵', factor: 0.6 }] },
    {
      attrName: '附件（可多选，没有可不选）',
      options: [
        { value: '缺少遮光罩', factor: 0.97 },
        { value: '缺少前后镜头盖', factor: 0.98 },
        { value: '缺少包装盒', factor: 0.98 },
      ],
    },
  ],
}

interface QuestionOption {
  /**
   * The model id times 100 plus a counter that runs through the whole questionnaire and does not
   * restart at each question. Two digits leave room for 99 options; the phone list, the longest,
   * uses 32.
   */
  id: number
  value: string
  /**
   * Copied from the template, so appraise can work out the price from the question list alone.
   */
  factor: number
}

export interface Question {
  /**
   * The model id times 10 plus the 1-based question number, so model 1001 has 10011 for its first
   * question. One digit allows nine questions; phones use eight.
   */
  attrId: number
  attrName: string
  /** "RADIO" for a single choice, "CHECKBOX" for the last, multiple-choice question. */
  attrType: 'RADIO' | 'CHECKBOX'
  valueList: QuestionOption[]
}

/** The questionnaire of a model: the template of its category with ids of that model. */
export function questionnaireOf(model: RecycleModel): Question[] {
  // The category decides the device kind and the kind decides the questions. An unknown category
  // gets the phone list instead of an error.
  const kind = categoryOf(model.catId)?.device ?? 'phone'
  const templates = QUESTIONNAIRES[kind]
  // Declared outside the map so that it keeps counting from one question to the next. For model
  // 1001 the three purchase-channel options get 100101 to 100103, and the storage options go on
  // from 100104.
  let seq = 0
  // Only the position makes a question multiple choice. A template appended after the present last
  // one would take over that role and turn the old last question into a mandatory single choice.
  return templates.map((template, q) => ({
    attrId: model.goodsId * 10 + q + 1,
    attrName: template.attrName,
    attrType: q === templates.length - 1 ? 'CHECKBOX' : 'RADIO',
    valueList: template.options.map((option) => ({ id: model.goodsId * 100 + ++seq, value: option.value, factor: option.factor })),
  }))
}

/**
 * Check ok first: a refusal carries only a message. On success, attrvalueId and attribute repeat
 * the attributes list as flat comma-joined strings of option ids and option texts.
 */
export type Appraisal =
  | { ok: true; amount: string; attributes: Array<{ attrName: string; attrId: string; attrValue: string }>; attrvalueId: string; attribute: string }
  | { ok: false; message: string }

/**
 * The price of a model for the chosen option ids: the base price times the factor of every
 * chosen option, to whole yuan (at least 10). Every single-choice question needs exactly one
 * option; the last one takes any of its options. Ids of another model or unknown ids are refused.
 * The answer records come from the questionnaire, in question and option order.
 */
export function appraise(model: RecycleModel, optionIds: readonly number[]): Appraisal {
  // Rebuilt from the model and not taken from the caller, so the ids, texts and factors used below
  // come from the tables above.
  const questions = questionnaireOf(model)
  const chosen = new Set(optionIds)
  // The set drops repeats, so a smaller size means that an id was sent twice. The loop below looks
  // only at the set and would otherwise count the repeat once without notice.
  if (chosen.size !== optionIds.length) return { ok: false, message: '估价选项重复，请重新选择' }
  const known = new Set(questions.flatMap((q) => q.valueList.map((o) => o.id)))
  // Option ids contain the model id, so 100101 is valid for model 1001 and refused for 1002. This
  // has to be checked here, since the loop only searches for ids it knows and would skip a foreign
  // one.
  if (optionIds.some((id) => !known.has(id))) return { ok: false, message: '估价选项与机型不符，请重新选择' }
  // Stays an unrounded number through the loop; rounding after each factor would let small errors
  // add up.
  let price = model.basePrice
  const attributes: Array<{ attrName: string; attrId: string; attrValue: string }> = []
  for (const [q, question] of questions.entries()) {
    const picked = question.valueList.filter((o) => chosen.has(o.id))
    const last = q === questions.length - 1
    // Catches both no choice and several choices. The first such question in order is named in the
    // message, so an empty list of ids fails on the first question.
    if (!last && picked.length !== 1) return { ok: false, message: `请为“${question.attrName}”选择一项` }
    // Only the last question gets this far without a choice. It then leaves no answer record and
    // the price stays as it is.
    if (picked.length === 0) continue
    // Several faults multiply and are not added up: two options of 0.8 leave 0.64 of the price,
    // not 0.6.
    for (const option of picked) price *= option.factor
    // Here attrId holds the chosen option ids, joined by commas when there are several, and not
    // the attrId of the question.
    attributes.push({
      attrName: question.attrName,
      attrId: picked.map((o) => o.id).join(','),
      attrValue: picked.map((o) => o.value).join(','),
    })
  }
  // Rounded to whole yuan first, then raised to 10 if lower, then written with two decimals. A
  // base price of 4380 with factors 0.95 and 0.8 gives 3328.8 and is returned as "3329.00".
  return {
    ok: true,
    amount: Math.max(10, Math.round(price)).toFixed(2),
    attributes,
    attrvalueId: attributes.map((a) => a.attrId).join(','),
    attribute: attributes.map((a) => a.attrValue).join(','),
  }
}

/** Courier companies a self-shipped device may travel with. */
/** The courier companies a waybill may name: the client's own list. */
export const EXPRESS_COMPANIES: readonly string[] = SERVICES_COMPANY.map((entry) => entry.company)
