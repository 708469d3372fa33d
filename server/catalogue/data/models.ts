/**
 * The phone and tablet models the shop rents out, as their makers sell them: body colours by
 * their official Chinese names (with a colour to draw them in), storage versions, the form of the
 * body and the layout of the rear cameras. Products (products.ts) name one model each; the
 * product page builds its specifications, versions and pictures from these facts.
 */
export type FormFactor = 'bar' | 'fold' | 'flip' | 'tablet'

/**
 * How the rear cameras sit: `single` one lens in a corner; `dual` and `triple` Apple's square
 * bump with two (diagonal) or three lenses; `pill` a vertical capsule; `ring` Huawei's round
 * ring; `round` a large round module; `triangle` a rounded triangle; `square` a rounded square
 * module in the corner; `vertical` separate lenses in a column; `strip` flat lenses in a row.
 */
export type CameraLayout = 'single' | 'dual' | 'triple' | 'pill' | 'ring' | 'round' | 'triangle' | 'square' | 'vertical' | 'strip'

/**
 * A colour belongs to the model that lists it, because one name can stand for different shades:
 * "蓝色" is #2B5275 on the iPhone 13, #A6C0D8 on the iPhone 14 and #8FB3D9 on the iPad (第十代). Look a
 * colour up inside its model's `colours`; a table keyed by name across models would draw some
 * bodies in the wrong shade.
 */
export interface BodyColour {
  /**
   * Doubles as the key within one model's list: `lead` compares it character for character, so
   * "蓝色" does not find "蓝色钛金属". Keep names distinct inside a list. With a duplicate, `lead` would
   * move the first match to the front and leave the second among the rest.
   */
  name: string
  /** The colour the pictures draw the body in. */
  hex: string
}

/**
 * One entry of `MODELS`. The fields are facts of the model as a whole; what varies between the
 * units of a model is held in the two arrays, `colours` and `storage`, and nothing here links a
 * colour to a version. Apart from `releaseYear` and `lenses`, measurements are display text with
 * the unit included, so they can be shown as they stand but need parsing before they are compared.
 */
export interface SeedModel {
  /** The maker as the shop lists it ("苹果"); `brandLatin` its Latin name ("Apple"). */
  brand: string
  /**
   * Not a one-to-one translation of `brand`, since it follows the name on the product line: "小米"
   * goes with "Xiaomi" or "Redmi", "vivo" with "vivo" or "iQOO", and "红魔" with "nubia". Group by
   * `brand` to keep a maker's models together; grouping by this field would split them. For OPPO
   * and ROG the two fields hold the same text, so showing both side by side repeats the word.
   */
  brandLatin: string
  /** The model family ("iPhone 16"), and the model itself ("iPhone 16 Pro Max"). */
  series: string
  /**
   * Display text, not an identifier: the key in `MODELS` identifies the entry, and it can't be
   * worked out from this name ("iPhone SE (第三代)" is kept under `iPhoneSE3`). Some names already
   * contain the brand ("OPPO Find X8", "荣耀Magic7 Pro") and others don't ("Mate 70", "Galaxy S24"),
   * so putting `brand` in front without a check would give "OPPO OPPO Find X8".
   */
  model: string
  /**
   * Belongs to the model and not to its series: in the "iPhone 16" series the iPhone 16e has 2025
   * and the others 2024, and "Find N" spans 2023 and 2025. A plain number, so it sorts and
   * compares without parsing.
   */
  releaseYear: number
  /**
   * Set per model, as a series doesn't settle it: "Galaxy Z" holds both a "fold" (Z Fold6) and a
   * "flip" (Z Flip6), and so do "MIX" and "Find N".
   */
  formFactor: FormFactor
  /**
   * Gives the arrangement alone; how many lenses to place in it comes from `lenses`. The same
   * layout occurs with different counts: "ring" has 2 lenses on the nova 13, 3 on the Mate 70 and
   * 4 on the Pocket 2, so neither field can be derived from the other in general.
   */
  camera: CameraLayout
  /**
   * From 1 to 4 in this data. For the layouts "single", "dual" and "triple" the count is fixed by
   * the layout, and the entries keep to 1, 2 and 3. The type doesn't tie the two fields together,
   * so changing one of them calls for checking the other by hand.
   */
  lenses: number
  /**
   * Order matters: the first colour is the one the shop shows the model in. Entries get there in
   * two ways, by a list already written in that order (iPhone 16e, white first) or through `lead`.
   * The type would accept an empty array, which leaves no colour to show, so keep at least one, as
   * the ROG游戏手机9 Pro does with its single black.
   */
  colours: BodyColour[]
  /** Versions as the shop sells them: "256GB" for Apple, memory + storage ("12GB+256GB") for the others. */
  storage: string[]
  /** Main screen, diagonal ("6.9英寸"). */
  screen: string
  /**
   * Free text with no fixed vocabulary. A variant of a chip is a different string ("骁龙8至尊版" and
   * "骁龙8至尊版 for Galaxy"), so an exact comparison treats the two as unrelated.
   */
  chip: string
  /**
   * Capacity with its unit, as text ("4685mAh"). Read the number out before sorting or filtering:
   * compared as strings, "10100mAh" comes before "4000mAh", because "1" sorts before "4".
   * `parseInt` stops at the unit and yields 10100.
   */
  battery: string
  /**
   * In this data the value goes with the form: the entries with `formFactor` "tablet" have "WLAN"
   * and the rest "5G". The type doesn't enforce that pairing. A tablet with a mobile connection
   * could be entered as "5G", so code that wants tablets should test `formFactor` and not this
   * field.
   */
  network: '5G' | 'WLAN'
}

/**
 * Shorthand that keeps the long `MODELS` rows readable. Each call makes a new object, so two calls
 * with the same name and hex are still different colours to `lead`, which filters by identity. The
 * hex is not checked: a malformed string passes here and would show up where the picture is drawn.
 * The values in this file are written as # and six digits.
 */
const c = (name: string, hex: string): BodyColour => ({ name, hex })

/** The colours with `name` first: the colour the shop shows the model in. */
function lead(name: string, colours: BodyColour[]): BodyColour[] {
  // Takes the first exact match, or undefined when the name is missing or the list is empty. For
  // `lead('深青色', COLOURS_16)` this is the second element.
  const first = colours.find((colour) => colour.name === name)
  // `lead` runs while `MODELS` is being built, so a misspelt name stops the module from loading,
  // and the message names the colour. `lead('沙漠色钛金属', TITANIUM_15)`, for example, would fail this
  // way, as that list has no such colour. Without the throw, an undefined element would sit at the
  // head of the list and fail later, far from the typo. The check also narrows `first` to
  // `BodyColour` for the return below.
  if (!first) throw new Error(`No colour ${name}`)
  // Builds a new array and leaves the argument as it was, which the shared lists below rely on:
  // `TITANIUM_16` serves the iPhone 16 Pro Max in its own order, and reordering it in place for
  // the 16 Pro would change the Pro Max too. The other colours keep their relative order:
  // `lead('深青色', COLOURS_16)` gives 深青色, 群青色, 粉色, 白色, 黑色. The colour objects themselves are shared
  // and not copied, so treat them as read-only.
  return [first, ...colours.filter((colour) => colour !== first)]
}

/**
 * Shared by two models. The iPhone 16 Pro Max uses the array as it stands, so its first element
 * decides that model's shown colour; the 16 Pro picks white through `lead` and gets 白色, 沙漠色, 原色,
 * 黑色. Moving another colour to the front therefore changes the Pro Max's shown colour, but for the
 * 16 Pro just the order after white. These constants have to stay above `MODELS`, which reads them
 * as the module loads.
 */
const TITANIUM_16 = [c('沙漠色钛金属', '#C7A98A'), c('原色钛金属', '#BDB7AD'), c('白色钛金属', '#EDEBE6'), c('黑色钛金属', '#3B3B3D')]
/**
 * Used by the iPhone 16 Plus and the iPhone 16, both through `lead`, so the order here sets the
 * sequence after the shown colour and not the shown colour itself. The Plus asks for 群青色 although
 * it is already first, which keeps its choice fixed if this list is reordered. The iPhone 16e
 * doesn't share the list: it has two colours, with a black of its own (#2F3033 against #34363A
 * here).
 */
const COLOURS_16 = [c('群青色', '#5A6FB4'), c('深青色', '#5E9B98'), c('粉色', '#F0B4CB'), c('白色', '#F3F3F1'), c('黑色', '#34363A')]
/**
 * Differs from `TITANIUM_16` in one colour, blue in place of desert; the other three have the same
 * names and hex values, so a change of shade there probably belongs in both lists. The iPhone 15
 * Pro takes this array directly and shows 原色钛金属, while the 15 Pro Max leads with blue and gets 蓝色,
 * 原色, 白色, 黑色.
 */
const TITANIUM_15 = [c('原色钛金属', '#BDB7AD'), c('蓝色钛金属', '#3E4A5B'), c('白色钛金属', '#EDEBE6'), c('黑色钛金属', '#3B3B3D')]
/**
 * Read by the iPhone 15 alone. `lead` asks for 粉色, which is already first, so the model ends up
 * with the same order in a new array.
 */
const COLOURS_15 = [c('粉色', '#F3D5DA'), c('黄色', '#F0E6B2'), c('绿色', '#CDDFCB'), c('蓝色', '#C9D7E3'), c('黑色', '#3A3E44')]
/**
 * Named after its smallest size. The two Pro Max models use it unchanged; the iPhone 16 Pro and 15
 * Pro spread it after an extra "128GB", giving 128GB, 256GB, 512GB, 1TB. Sizes run upwards, and
 * the spread keeps that order because the added size is the smaller one. A size added here reaches
 * all four models.
 */
const APPLE_256 = ['256GB', '512GB', '1TB']
/**
 * The same array object is the `storage` of six iPhones, from the 13 to the 16e, so an edit
 * changes the versions of all six, and code that sorts or pushes in place would do the same at run
 * time. Copy it first. Models with other sizes, such as the iPhone SE and the iPads, write out
 * their own lists.
 */
const APPLE_128 = ['128GB', '256GB', '512GB']

/**
 * `satisfies` checks each entry against `SeedModel`, so a missing field, an unknown one or a
 * layout outside `CameraLayout` fails to compile, yet the object keeps its exact keys. Annotating
 * the constant as `Record<string, SeedModel>` would check the same fields but widen the keys to
 * string, and `ModelKey` below would then accept any text. Entries are grouped by maker. To add a
 * model, list its versions from small to large and put the colour to be shown first, by hand or
 * with `lead`.
 */
export const MODELS = {
  iPhone16ProMax: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 16', model: 'iPhone 16 Pro Max', releaseYear: 2024, formFactor: 'bar', camera: 'triple', lenses: 3, colours: TITANIUM_16, storage: APPLE_256, screen: '6.9英寸', chip: 'A18 Pro', battery: '4685mAh', network: '5G' },
  iPhone16Pro: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 16', model: 'iPhone 16 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'triple', lenses: 3, colours: lead('白色钛金属', TITANIUM_16), storage: ['128GB', ...APPLE_256], screen: '6.3英寸', chip: 'A18 Pro', battery: '3582mAh', network: '5G' },
  iPhone16Plus: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 16', model: 'iPhone 16 Plus', releaseYear: 2024, formFactor: 'bar', camera: 'pill', lenses: 2, colours: lead('群青色', COLOURS_16), storage: APPLE_128, screen: '6.7英寸', chip: 'A18', battery: '4674mAh', network: '5G' },
  iPhone16: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 16', model: 'iPhone 16', releaseYear: 2024, formFactor: 'bar', camera: 'pill', lenses: 2, colours: lead('深青色', COLOURS_16), storage: APPLE_128, screen: '6.1英寸', chip: 'A18', battery: '3561mAh', network: '5G' },
  iPhone16e: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 16', model: 'iPhone 16e', releaseYear: 2025, formFactor: 'bar', camera: 'single', lenses: 1, colours: [c('白色', '#F3F3F1'), c('黑色', '#2F3033')], storage: APPLE_128, screen: '6.1英寸', chip: 'A18', battery: '4005mAh', network: '5G' },
  iPhone15ProMax: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 15', model: 'iPhone 15 Pro Max', releaseYear: 2023, formFactor: 'bar', camera: 'triple', lenses: 3, colours: lead('蓝色钛金属', TITANIUM_15), storage: APPLE_256, screen: '6.7英寸', chip: 'A17 Pro', battery: '4441mAh', network: '5G' },
  iPhone15Pro: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 15', model: 'iPhone 15 Pro', releaseYear: 2023, formFactor: 'bar', camera: 'triple', lenses: 3, colours: TITANIUM_15, storage: ['128GB', ...APPLE_256], screen: '6.1英寸', chip: 'A17 Pro', battery: '3274mAh', network: '5G' },
  iPhone15: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 15', model: 'iPhone 15', releaseYear: 2023, formFactor: 'bar', camera: 'dual', lenses: 2, colours: lead('粉色', COLOURS_15), storage: APPLE_128, screen: '6.1英寸', chip: 'A16', battery: '3349mAh', network: '5G' },
  iPhone14: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 14', model: 'iPhone 14', releaseYear: 2022, formFactor: 'bar', camera: 'dual', lenses: 2, colours: lead('紫色', [c('午夜色', '#232A31'), c('星光色', '#F1ECE3'), c('紫色', '#D5CBE0'), c('蓝色', '#A6C0D8'), c('红色', '#BA0C2F')]), storage: APPLE_128, screen: '6.1英寸', chip: 'A15', battery: '3279mAh', network: '5G' },
  iPhone13: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone 13', model: 'iPhone 13', releaseYear: 2021, formFactor: 'bar', camera: 'dual', lenses: 2, colours: lead('蓝色', [c('午夜色', '#232A31'), c('星光色', '#F1ECE3'), c('蓝色', '#2B5275'), c('粉色', '#F4DAD3'), c('绿色', '#3C4D3A')]), storage: APPLE_128, screen: '6.1英寸', chip: 'A15', battery: '3227mAh', network: '5G' },
  iPhoneSE3: { brand: '苹果', brandLatin: 'Apple', series: 'iPhone SE', model: 'iPhone SE (第三代)', releaseYear: 2022, formFactor: 'bar', camera: 'single', lenses: 1, colours: lead('红色', [c('午夜色', '#232A31'), c('星光色', '#F1ECE3'), c('红色', '#BA0C2F')]), storage: ['64GB', '128GB', '256GB'], screen: '4.7英寸', chip: 'A15', battery: '2018mAh', network: '5G' },
  iPadProM4: { brand: '苹果', brandLatin: 'Apple', series: 'iPad Pro', model: 'iPad Pro 11英寸 (M4)', releaseYear: 2024, formFactor: 'tablet', camera: 'single', lenses: 1, colours: lead('银色', [c('深空黑色', '#3A3A3C'), c('银色', '#E2E3E4')]), storage: ['256GB', '512GB', '1TB', '2TB'], screen: '11英寸', chip: 'M4', battery: '8160mAh', network: 'WLAN' },
  iPadAirM2: { brand: '苹果', brandLatin: 'Apple', series: 'iPad Air', model: 'iPad Air 11英寸 (M2)', releaseYear: 2024, formFactor: 'tablet', camera: 'single', lenses: 1, colours: lead('蓝色', [c('深空灰色', '#5C5E62'), c('星光色', '#F1ECE3'), c('紫色', '#CFC5DF'), c('蓝色', '#AFC3D6')]), storage: ['128GB', '256GB', '512GB', '1TB'], screen: '11英寸', chip: 'M2', battery: '7606mAh', network: 'WLAN' },
  iPad10: { brand: '苹果', brandLatin: 'Apple', series: 'iPad', model: 'iPad (第十代)', releaseYear: 2022, formFactor: 'tablet', camera: 'single', lenses: 1, colours: lead('蓝色', [c('银色', '#E2E3E4'), c('蓝色', '#8FB3D9'), c('粉色', '#F2B9C4'), c('黄色', '#F4DE7A')]), storage: ['64GB', '256GB'], screen: '10.9英寸', chip: 'A14', battery: '7606mAh', network: 'WLAN' },

  mate70Pro: { brand: '华为', brandLatin: 'HUAWEI', series: 'Mate 70', model: 'Mate 70 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'ring', lenses: 3, colours: lead('云杉绿', [c('曜石黑', '#25262A'), c('云杉绿', '#3F5F52'), c('雪域白', '#ECEBE7'), c('风信紫', '#B7A6C9')]), storage: ['12GB+256GB', '12GB+512GB', '12GB+1TB'], screen: '6.9英寸', chip: '麒麟9020', battery: '5500mAh', network: '5G' },
  mate70: { brand: '华为', brandLatin: 'HUAWEI', series: 'Mate 70', model: 'Mate 70', releaseYear: 2024, formFactor: 'bar', camera: 'ring', lenses: 3, colours: lead('风信紫', [c('曜石黑', '#25262A'), c('云杉绿', '#3F5F52'), c('雪域白', '#ECEBE7'), c('风信紫', '#B7A6C9')]), storage: ['12GB+256GB', '12GB+512GB', '12GB+1TB'], screen: '6.7英寸', chip: '麒麟9020', battery: '5300mAh', network: '5G' },
  mate60Pro: { brand: '华为', brandLatin: 'HUAWEI', series: 'Mate 60', model: 'Mate 60 Pro', releaseYear: 2023, formFactor: 'bar', camera: 'ring', lenses: 3, colours: lead('雅川青', [c('雅丹黑', '#2B2A29'), c('南糯紫', '#A99AC2'), c('雅川青', '#6B8C87'), c('白沙银', '#E5E2DC')]), storage: ['12GB+256GB', '12GB+512GB', '12GB+1TB'], screen: '6.82英寸', chip: '麒麟9000S', battery: '5000mAh', network: '5G' },
  pura70Ultra: { brand: '华为', brandLatin: 'HUAWEI', series: 'Pura 70', model: 'Pura 70 Ultra', releaseYear: 2024, formFactor: 'bar', camera: 'triangle', lenses: 3, colours: lead('摩卡棕', [c('星芒黑', '#1F1F22'), c('摩卡棕', '#7A5B46'), c('香颂绿', '#A9BFA3'), c('星芒白', '#ECEAE5')]), storage: ['16GB+512GB', '16GB+1TB'], screen: '6.8英寸', chip: '麒麟9010', battery: '5200mAh', network: '5G' },
  pura70: { brand: '华为', brandLatin: 'HUAWEI', series: 'Pura 70', model: 'Pura 70', releaseYear: 2024, formFactor: 'bar', camera: 'triangle', lenses: 3, colours: lead('冰晶蓝', [c('羽砂黑', '#2A2A2D'), c('雪域白', '#ECEBE7'), c('冰晶蓝', '#BBD2E6'), c('樱玫红', '#E8A7B7')]), storage: ['12GB+256GB', '12GB+512GB', '12GB+1TB'], screen: '6.6英寸', chip: '麒麟9010', battery: '4900mAh', network: '5G' },
  nova13: { brand: '华为', brandLatin: 'HUAWEI', series: 'nova 13', model: 'nova 13', releaseYear: 2024, formFactor: 'bar', camera: 'ring', lenses: 2, colours: lead('洛登绿', [c('星耀黑', '#26272B'), c('羽砂白', '#EFEDE8'), c('洛登绿', '#6F8B60')]), storage: ['12GB+256GB', '12GB+512GB'], screen: '6.7英寸', chip: '麒麟8s', battery: '5000mAh', network: '5G' },
  mateX6: { brand: '华为', brandLatin: 'HUAWEI', series: 'Mate X', model: 'Mate X6', releaseYear: 2024, formFactor: 'fold', camera: 'ring', lenses: 3, colours: lead('青山黛', [c('曜石黑', '#25262A'), c('青山黛', '#3C5A58'), c('羽砂白', '#EFEDE8'), c('星耀红', '#8E2B33')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+1TB'], screen: '7.93英寸', chip: '麒麟9020', battery: '5110mAh', network: '5G' },
  pocket2: { brand: '华为', brandLatin: 'HUAWEI', series: 'Pocket', model: 'Pocket 2', releaseYear: 2024, formFactor: 'flip', camera: 'ring', lenses: 4, colours: lead('芋紫', [c('雅黑', '#2A2A2C'), c('芋紫', '#C7B5DA'), c('樱语白', '#F2E8E6'), c('大溪地灰', '#9DA1A5')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+1TB'], screen: '6.94英寸', chip: '麒麟9000S', battery: '4520mAh', network: '5G' },
  matePadPro: { brand: '华为', brandLatin: 'HUAWEI', series: 'MatePad Pro', model: 'MatePad Pro 13.2英寸', releaseYear: 2023, formFactor: 'tablet', camera: 'ring', lenses: 2, colours: lead('晶钻白', [c('曜金黑', '#2C2B2A'), c('晶钻白', '#EEEDEA'), c('青山黛', '#3C5A58')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+1TB'], screen: '13.2英寸', chip: '麒麟9000S', battery: '10100mAh', network: 'WLAN' },

  xiaomi15Ultra: { brand: '小米', brandLatin: 'Xiaomi', series: '小米15', model: '小米15 Ultra', releaseYear: 2025, formFactor: 'bar', camera: 'round', lenses: 4, colours: [c('经典黑银', '#55575B'), c('黑色', '#1E1E20'), c('白色', '#F1EFEA')], storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.73英寸', chip: '骁龙8至尊版', battery: '5410mAh', network: '5G' },
  xiaomi15Pro: { brand: '小米', brandLatin: 'Xiaomi', series: '小米15', model: '小米15 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('岩石灰', [c('黑色', '#1E1E20'), c('白色', '#F1EFEA'), c('岩石灰', '#8A8D8F'), c('亮银版', '#D7D9DC')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.73英寸', chip: '骁龙8至尊版', battery: '6100mAh', network: '5G' },
  xiaomi15: { brand: '小米', brandLatin: 'Xiaomi', series: '小米15', model: '小米15', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('丁香紫', [c('黑色', '#1E1E20'), c('白色', '#F1EFEA'), c('浅草绿', '#CDE2C2'), c('丁香紫', '#D2C5E6')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.36英寸', chip: '骁龙8至尊版', battery: '5400mAh', network: '5G' },
  xiaomi14: { brand: '小米', brandLatin: 'Xiaomi', series: '小米14', model: '小米14', releaseYear: 2023, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('岩石青', [c('黑色', '#1E1E20'), c('白色', '#F1EFEA'), c('岩石青', '#7FA5A4'), c('雪山粉', '#F0D4D3')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.36英寸', chip: '第三代骁龙8', battery: '4610mAh', network: '5G' },
  redmiK80Pro: { brand: '小米', brandLatin: 'Redmi', series: 'Redmi K80', model: 'Redmi K80 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 3, colours: lead('山峦青', [c('玄夜黑', '#1F2022'), c('雪岩白', '#EEEDEA'), c('山峦青', '#5E7C79')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+1TB'], screen: '6.67英寸', chip: '骁龙8至尊版', battery: '6000mAh', network: '5G' },
  redmiNote14ProPlus: { brand: '小米', brandLatin: 'Redmi', series: 'Redmi Note 14', model: 'Redmi Note 14 Pro+', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('星沙青', [c('子夜黑', '#232427'), c('镜瓷白', '#F0EEE9'), c('星沙青', '#7DB5B1')]), storage: ['8GB+256GB', '12GB+256GB', '12GB+512GB'], screen: '6.67英寸', chip: '第三代骁龙7s', battery: '6200mAh', network: '5G' },
  mixFold4: { brand: '小米', brandLatin: 'Xiaomi', series: 'MIX', model: 'Xiaomi MIX Fold 4', releaseYear: 2024, formFactor: 'fold', camera: 'square', lenses: 4, colours: lead('蓝色', [c('黑色', '#1E1E20'), c('白色', '#F1EFEA'), c('蓝色', '#5A7AA5')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '8.02英寸', chip: '第三代骁龙8', battery: '5100mAh', network: '5G' },
  mixFlip: { brand: '小米', brandLatin: 'Xiaomi', series: 'MIX', model: 'Xiaomi MIX Flip', releaseYear: 2024, formFactor: 'flip', camera: 'dual', lenses: 2, colours: lead('紫色', [c('黑色', '#1E1E20'), c('白色', '#F1EFEA'), c('紫色', '#C3B4DA')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+1TB'], screen: '6.86英寸', chip: '第三代骁龙8', battery: '4780mAh', network: '5G' },
  xiaomiPad7Pro: { brand: '小米', brandLatin: 'Xiaomi', series: '小米平板7', model: '小米平板7 Pro', releaseYear: 2024, formFactor: 'tablet', camera: 'single', lenses: 1, colours: lead('蓝色', [c('黑色', '#2A2B2D'), c('灰色', '#9A9C9F'), c('蓝色', '#9DB7D5')]), storage: ['8GB+128GB', '8GB+256GB', '12GB+256GB', '12GB+512GB'], screen: '11.2英寸', chip: '第三代骁龙8s', battery: '8850mAh', network: 'WLAN' },

  findX8Pro: { brand: 'OPPO', brandLatin: 'OPPO', series: 'Find X8', model: 'OPPO Find X8 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 4, colours: lead('珍珠白', [c('星野黑', '#2A2B2F'), c('云朵白', '#F0EFEC'), c('珍珠白', '#F4EEE5')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.78英寸', chip: '天玑9400', battery: '5910mAh', network: '5G' },
  findX8: { brand: 'OPPO', brandLatin: 'OPPO', series: 'Find X8', model: 'OPPO Find X8', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 3, colours: lead('气泡粉', [c('星野黑', '#2A2B2F'), c('浮光白', '#EFEEEA'), c('追风灰', '#8C939A'), c('气泡粉', '#F2C8CE')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.59英寸', chip: '天玑9400', battery: '5630mAh', network: '5G' },
  reno13Pro: { brand: 'OPPO', brandLatin: 'OPPO', series: 'Reno13', model: 'OPPO Reno13 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('蝴蝶紫', [c('午夜黑', '#232427'), c('星光粉', '#EFCED2'), c('蝴蝶紫', '#C2B5DA')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+512GB'], screen: '6.83英寸', chip: '天玑8350', battery: '5800mAh', network: '5G' },
  reno13: { brand: 'OPPO', brandLatin: 'OPPO', series: 'Reno13', model: 'OPPO Reno13', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 2, colours: lead('凝光白', [c('午夜黑', '#232427'), c('凝光白', '#F1F0EC'), c('蝴蝶紫', '#C2B5DA')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+512GB'], screen: '6.59英寸', chip: '天玑8350', battery: '5600mAh', network: '5G' },
  findN5: { brand: 'OPPO', brandLatin: 'OPPO', series: 'Find N', model: 'OPPO Find N5', releaseYear: 2025, formFactor: 'fold', camera: 'round', lenses: 3, colours: [c('玉白', '#ECEAE2'), c('曜黑', '#1F1F21'), c('暮紫', '#A89BC1')], storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '8.12英寸', chip: '骁龙8至尊版', battery: '5600mAh', network: '5G' },
  findN3Flip: { brand: 'OPPO', brandLatin: 'OPPO', series: 'Find N', model: 'OPPO Find N3 Flip', releaseYear: 2023, formFactor: 'flip', camera: 'vertical', lenses: 3, colours: lead('薄雾玫瑰', [c('月光缪斯', '#E6E1D6'), c('薄雾玫瑰', '#E6BFC3'), c('镜中之夜', '#252628')]), storage: ['12GB+256GB', '12GB+512GB'], screen: '6.8英寸', chip: '天玑9200', battery: '4300mAh', network: '5G' },

  vivoX200Pro: { brand: 'vivo', brandLatin: 'vivo', series: 'X200', model: 'vivo X200 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 3, colours: lead('钛色', [c('辰夜黑', '#1F2023'), c('白月光', '#EFEEEA'), c('宝石蓝', '#2D4F7C'), c('钛色', '#A39A8B')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.78英寸', chip: '天玑9400', battery: '6000mAh', network: '5G' },
  vivoX200: { brand: 'vivo', brandLatin: 'vivo', series: 'X200', model: 'vivo X200', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 3, colours: lead('宝石蓝', [c('辰夜黑', '#1F2023'), c('白月光', '#EFEEEA'), c('宝石蓝', '#2D4F7C'), c('钛色', '#A39A8B')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+1TB'], screen: '6.67英寸', chip: '天玑9400', battery: '5800mAh', network: '5G' },
  vivoS20: { brand: 'vivo', brandLatin: 'vivo', series: 'S20', model: 'vivo S20', releaseYear: 2024, formFactor: 'bar', camera: 'pill', lenses: 2, colours: lead('凤羽紫', [c('松烟墨', '#34353A'), c('凤羽紫', '#C8B6DE'), c('玉露白', '#EEECE4')]), storage: ['8GB+256GB', '12GB+256GB', '12GB+512GB', '16GB+512GB'], screen: '6.67英寸', chip: '第三代骁龙7', battery: '6500mAh', network: '5G' },
  iqoo13: { brand: 'vivo', brandLatin: 'iQOO', series: 'iQOO 13', model: 'iQOO 13', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: [c('传奇版', '#F2F2F2'), c('赛道版', '#43505F'), c('纳多灰', '#8D9091'), c('曼岛', '#6B8F78')], storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.82英寸', chip: '骁龙8至尊版', battery: '6150mAh', network: '5G' },
  vivoXFold3Pro: { brand: 'vivo', brandLatin: 'vivo', series: 'X Fold', model: 'vivo X Fold3 Pro', releaseYear: 2024, formFactor: 'fold', camera: 'round', lenses: 3, colours: lead('轻羽白', [c('薄翼黑', '#222326'), c('轻羽白', '#EFEEEA')]), storage: ['16GB+512GB', '16GB+1TB'], screen: '8.03英寸', chip: '第三代骁龙8', battery: '5700mAh', network: '5G' },

  magic7Pro: { brand: '荣耀', brandLatin: 'HONOR', series: 'Magic7', model: '荣耀Magic7 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('朝霞金', [c('月影灰', '#7E8083'), c('朝霞金', '#D7C09E'), c('天际蓝', '#5A7EA7'), c('绒黑色', '#202022')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+512GB', '16GB+1TB'], screen: '6.8英寸', chip: '骁龙8至尊版', battery: '5850mAh', network: '5G' },
  magicV3: { brand: '荣耀', brandLatin: 'HONOR', series: 'Magic V', model: '荣耀Magic V3', releaseYear: 2024, formFactor: 'fold', camera: 'round', lenses: 3, colours: lead('苔原绿', [c('绒黑色', '#202022'), c('苔原绿', '#6D7C6A'), c('雪域白', '#ECEBE7'), c('祁连红', '#9D2E36')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '7.92英寸', chip: '第三代骁龙8', battery: '5150mAh', network: '5G' },
  honor200Pro: { brand: '荣耀', brandLatin: 'HONOR', series: '荣耀200', model: '荣耀200 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'pill', lenses: 3, colours: lead('天海青', [c('月影白', '#EEEDE9'), c('天海青', '#4B8B93'), c('绒黑色', '#202022'), c('珊瑚粉', '#F1B6AE')]), storage: ['12GB+256GB', '12GB+512GB', '16GB+512GB'], screen: '6.78英寸', chip: '第三代骁龙8s', battery: '5200mAh', network: '5G' },
  honorGTPro: { brand: '荣耀', brandLatin: 'HONOR', series: '荣耀GT', model: '荣耀GT Pro', releaseYear: 2025, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('极光蓝', [c('幻夜黑', '#1D1E21'), c('冰晶白', '#EFF0F0'), c('极光蓝', '#4F73B8')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.78英寸', chip: '骁龙8至尊版', battery: '6000mAh', network: '5G' },
  honorX60: { brand: '荣耀', brandLatin: 'HONOR', series: '荣耀X60', model: '荣耀X60', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 2, colours: lead('海湖青', [c('雅黑色', '#25262A'), c('海湖青', '#5F9C9B'), c('月影白', '#EEEDE9')]), storage: ['8GB+128GB', '8GB+256GB', '12GB+256GB'], screen: '6.8英寸', chip: '天玑7025', battery: '5800mAh', network: '5G' },

  galaxyS25Ultra: { brand: '三星', brandLatin: 'Samsung', series: 'Galaxy S25', model: 'Galaxy S25 Ultra', releaseYear: 2025, formFactor: 'bar', camera: 'vertical', lenses: 4, colours: lead('钛羽蓝', [c('钛银灰', '#A9AAAC'), c('钛影黑', '#2E2F31'), c('钛雪白', '#EDEDEB'), c('钛羽蓝', '#9FB0C4')]), storage: ['12GB+256GB', '12GB+512GB', '12GB+1TB'], screen: '6.9英寸', chip: '骁龙8至尊版 for Galaxy', battery: '5000mAh', network: '5G' },
  galaxyS24Ultra: { brand: '三星', brandLatin: 'Samsung', series: 'Galaxy S24', model: 'Galaxy S24 Ultra', releaseYear: 2024, formFactor: 'bar', camera: 'vertical', lenses: 4, colours: lead('钛紫', [c('钛灰', '#8E8B86'), c('钛黑', '#2D2D2F'), c('钛紫', '#B9AFC6'), c('钛黄', '#E5DDB9')]), storage: ['12GB+256GB', '12GB+512GB', '12GB+1TB'], screen: '6.8英寸', chip: '第三代骁龙8 for Galaxy', battery: '5000mAh', network: '5G' },
  galaxyS24: { brand: '三星', brandLatin: 'Samsung', series: 'Galaxy S24', model: 'Galaxy S24', releaseYear: 2024, formFactor: 'bar', camera: 'vertical', lenses: 3, colours: lead('琥珀黄', [c('水墨黑', '#26272A'), c('秘矿紫', '#C7B6D8'), c('雅岩灰', '#A2A3A5'), c('琥珀黄', '#ECE2B4')]), storage: ['8GB+256GB', '8GB+512GB'], screen: '6.2英寸', chip: '第三代骁龙8 for Galaxy', battery: '4000mAh', network: '5G' },
  galaxyZFold6: { brand: '三星', brandLatin: 'Samsung', series: 'Galaxy Z', model: 'Galaxy Z Fold6', releaseYear: 2024, formFactor: 'fold', camera: 'vertical', lenses: 3, colours: lead('星河蓝', [c('星夜银', '#C8CBCE'), c('雅致粉', '#EFD4D3'), c('星河蓝', '#2F3A56')]), storage: ['12GB+256GB', '12GB+512GB', '12GB+1TB'], screen: '7.6英寸', chip: '第三代骁龙8 for Galaxy', battery: '4400mAh', network: '5G' },
  galaxyZFlip6: { brand: '三星', brandLatin: 'Samsung', series: 'Galaxy Z', model: 'Galaxy Z Flip6', releaseYear: 2024, formFactor: 'flip', camera: 'vertical', lenses: 2, colours: [c('冰川蓝', '#B6CAE3'), c('暖阳黄', '#F2E2A4'), c('薄荷绿', '#C6E3D1'), c('星夜银', '#C8CBCE')], storage: ['12GB+256GB', '12GB+512GB'], screen: '6.7英寸', chip: '第三代骁龙8 for Galaxy', battery: '4000mAh', network: '5G' },

  redMagic10Pro: { brand: '红魔', brandLatin: 'nubia', series: '红魔10', model: '红魔10 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'strip', lenses: 3, colours: lead('氘锋透明银翼', [c('暗夜', '#1B1B1E'), c('白昼', '#EFEFEF'), c('氘锋透明银翼', '#C8CCD2')]), storage: ['12GB+256GB', '16GB+512GB', '24GB+1TB'], screen: '6.85英寸', chip: '骁龙8至尊版', battery: '7050mAh', network: '5G' },
  redMagic9SPro: { brand: '红魔', brandLatin: 'nubia', series: '红魔9S', model: '红魔9S Pro', releaseYear: 2024, formFactor: 'bar', camera: 'strip', lenses: 3, colours: [c('暗夜骑士', '#1B1B1E'), c('白昼武士', '#EFEFEF'), c('氘锋透明暗夜', '#3A3D44')], storage: ['12GB+256GB', '16GB+512GB', '24GB+1TB'], screen: '6.8英寸', chip: '第三代骁龙8领先版', battery: '6500mAh', network: '5G' },
  rog9Pro: { brand: 'ROG', brandLatin: 'ROG', series: 'ROG游戏手机9', model: 'ROG游戏手机9 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: [c('幻影黑', '#1A1A1C')], storage: ['16GB+512GB', '24GB+1TB'], screen: '6.78英寸', chip: '骁龙8至尊版', battery: '5800mAh', network: '5G' },
  rog8: { brand: 'ROG', brandLatin: 'ROG', series: 'ROG游戏手机8', model: 'ROG游戏手机8', releaseYear: 2024, formFactor: 'bar', camera: 'square', lenses: 3, colours: lead('风暴灰', [c('幻影黑', '#1A1A1C'), c('风暴灰', '#8B8E91')]), storage: ['12GB+256GB', '16GB+512GB'], screen: '6.78英寸', chip: '第三代骁龙8', battery: '5500mAh', network: '5G' },
  oneplusAce5Pro: { brand: '一加', brandLatin: 'OnePlus', series: '一加 Ace 5', model: '一加 Ace 5 Pro', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 2, colours: lead('星穹紫', [c('潜航黑', '#1E2024'), c('白月瓷', '#F1EFEA'), c('星穹紫', '#7C6AA6')]), storage: ['12GB+256GB', '16GB+512GB', '16GB+1TB'], screen: '6.78英寸', chip: '骁龙8至尊版', battery: '6100mAh', network: '5G' },
  oneplus13: { brand: '一加', brandLatin: 'OnePlus', series: '一加13', model: '一加13', releaseYear: 2024, formFactor: 'bar', camera: 'round', lenses: 3, colours: lead('蓝调时刻', [c('黑曜秘境', '#1D1E20'), c('白露晨曦', '#EEECE6'), c('蓝调时刻', '#3D5477')]), storage: ['12GB+256GB', '16GB+512GB', '24GB+1TB'], screen: '6.82英寸', chip: '骁龙8至尊版', battery: '6000mAh', network: '5G' },
} satisfies Record<string, SeedModel>

/**
 * Derived from the object, so a new entry extends it and a renamed key turns the old spelling into
 * a compile error wherever this type is used. Case counts: 'iPhone16ProMax' is a key and
 * 'iphone16promax' is not. The type is gone at run time, so a string that comes from outside the
 * program has to be looked up in `MODELS` before it is treated as a key.
 */
export type ModelKey = keyof typeof MODELS
