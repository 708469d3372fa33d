/**
 * The product detail record of a catalogue product, drawn from its row: the same row always gives
 * the same record, so every product (also one added to the catalogue later) has a detail without
 * a table of its own. What varies from product to product follows its facts (form, storage, used
 * or new) and its id, so the catalogue holds every shape the product page must handle: gaps in the
 * SKUs, a value "租完即送", zero to three support groups, zero, one or three coupons, a product
 * without SKUs and one whose SKUs cover only part of the groups.
 */
import type { ProductFacts } from '../catalogue/catalogue'
import { pictureAddress, picturePath } from '../catalogue/pictures'
import { richTextOf } from './richText'
import type { CouponRecord, ProductDetail, SkuRecord, SpecGroup, SupportGroup, SupportOption } from '../../client/app/records'
import type { FormFactor, ItemLabel, ItemRow, PhoneFacts } from './types'

export type { CouponRecord, ProductDetail } from '../../client/app/records'
export type { ItemLabel, ItemRow } from './types'

/** Finishes a phone comes in; the album and SKU pictures are drawn in their colour. */
export const COLOURS = [
  { label: '曜石黑', hex: '#2B2D33' },
  { label: '冰川白', hex: '#E6E9EE' },
  { label: '远峰蓝', hex: '#7FA7D8' },
  { label: '松岭绿', hex: '#7FA58D' },
  { label: '晨曦金', hex: '#E2CB9B' },
  { label: '暮光紫', hex: '#AE9BD6' },
  { label: '樱花粉', hex: '#EBB8C3' },
  { label: '钛金灰', hex: '#8E9297' },
] as const

/** A small stable hash, so that "random" choices are the same on every run. */
function mix(...parts: number[]): number {
  let h = 2166136261
  for (const part of parts) {
    h ^= part
    h = Math.imul(h, 16777619) >>> 0
    h ^= h >>> 13
  }
  return h >>> 0
}

const cents = (text: string) => Math.round(Number(text) * 100)
const yuan = (value: number) => (Math.round(value) / 100).toFixed(2)

/** Products whose detail has no SKU at all (the page shows them as rented out). */
function isSoldOut(id: number): boolean {
  return id % 29 === 0
}

/** Products whose SKUs name colour and capacity only, so none covers every group. */
function hasPartialSkus(id: number): boolean {
  return id % 31 === 0
}

/**
 * The phone's facts: the catalogue's facts of its model when it has them. The versions offered
 * start at the one the product's name states (its price is the entry price); a name that states
 * the largest version, or a listing of one version only, has no capacity group.
 */
function factsOf(row: ItemRow, model?: ProductFacts): PhoneFacts {
  if (!model) return derivedFacts(row)
  const named = model.storage.findIndex((version) => row.name.includes(version))
  return {
    brand: model.brand,
    model: model.model,
    form: model.formFactor,
    colours: model.colours.map((c) => ({ name: c.name, hex: c.hex })),
    // Some listings are the one version the shop stocks.
    storage: named < 0 ? model.storage : row.id % 7 === 3 ? [model.storage[named]] : model.storage.slice(named),
    condition: model.condition === '全新' ? null : model.condition,
    releaseYear: model.releaseYear,
    screen: model.screen,
    chip: model.chip,
    battery: model.battery,
    network: model.network,
  }
}

/** Facts read from the name, description and rent, for a product whose model the catalogue does not name. */
function derivedFacts(row: ItemRow): PhoneFacts {
  const text = `${row.name} ${row.description}`
  const form: FormFactor = /小折叠|flip|竖折/i.test(text)
    ? 'flip'
    : /折叠|fold/i.test(text)
      ? 'fold'
      : /三防|rock/i.test(text)
        ? 'rugged'
        : /长辈|老人/.test(text)
          ? 'senior'
          : 'bar'
  const rent = cents(row.daily_rental)
  const storage = /1TB/i.test(row.name)
    ? ['16+1TB']
    : form === 'senior'
      ? ['4+64G']
      : form === 'fold' || form === 'flip' || rent >= 1200
        ? ['12+256G', '12+512G', '16+1TB']
        : rent >= 700
          ? ['8+256G', '12+256G', '12+512G']
          : rent >= 400
            ? ['8+128G', '8+256G']
            : ['6+128G', '8+128G']
  const condition = /95新/.test(row.name) ? '95新' : /9成新/.test(row.name) ? '9成新' : null
  const count = form === 'senior' || form === 'rugged' ? 2 : 2 + (mix(row.id, 7) % 3)
  const first = mix(row.id, 3) % COLOURS.length
  const colours = Array.from({ length: count }, (_, i) => {
    const colour = COLOURS[(first + i * 3) % COLOURS.length]
    return { name: colour.label, hex: colour.hex }
  })
  return { brand: row.brand, form, colours, storage, condition, releaseYear: 2022 + (mix(row.id, 11) % 4) }
}

interface Term {
  label: string
  months: number
  /** Rent factor against the 12-month price, in percent. */
  factor: number
  /** The phone stays with the renter at the end. */
  keeps: boolean
}

const TERMS: Term[] = [
  { label: '12个月', months: 12, factor: 100, keeps: false },
  { label: '6个月', months: 6, factor: 112, keeps: false },
  { label: '3个月', months: 3, factor: 128, keeps: false },
]
const KEEP_TERM: Term = { label: '租完即送', months: 12, factor: 138, keeps: true }

function termsOf(row: ItemRow, facts: PhoneFacts): Term[] {
  const terms = facts.form === 'senior' ? TERMS.slice(0, 2) : [...TERMS]
  // New phones of every other product can be rented to keep.
  if (!facts.condition && row.id % 2 === 0) terms.push(KEEP_TERM)
  return terms
}

/** Picture addresses of the album (3 to 6) and of each colour's SKU. */
/** An album picture: the view and the body colour are in the file name, the colour's name in the caption. */
function albumPicture(row: ItemRow, view: string, colour: PhoneFacts['colours'][number], w: number, h: number): string {
  return pictureAddress(picturePath(`/static/images/product-album/${row.id}-${view}-${colour.hex.replace('#', '')}.png`, { w, h, t: [...colour.name].slice(0, 24).join('') }))
}

/** The card's own picture, drawn at the carousel's size, then the album's views. */
function albumOf(row: ItemRow, facts: PhoneFacts): string[] {
  const card = /^https?:/i.test(row.pic) ? row.pic : pictureAddress(row.pic.replace(/[?#].*$/, '') + '?w=750&h=577')
  const views = ['back', 'side', 'colours', 'box', 'hand'].slice(0, 2 + (mix(row.id, 5) % 4))
  return [card, ...views.map((view, i) => albumPicture(row, view, facts.colours[i % facts.colours.length], 750, 577))]
}

function skuPicture(row: ItemRow, colour: PhoneFacts['colours'][number]): string {
  return albumPicture(row, 'front', colour, 400, 400)
}

function specOf(row: ItemRow, facts: PhoneFacts, terms: Term[]): SpecGroup[] {
  let key = 1
  const group = (name: string, labels: string[]): SpecGroup => ({ name, val: labels.map((label) => ({ key: key++, label })) })
  const groups = [group('颜色', facts.colours.map((c) => c.name))]
  if (facts.form !== 'senior' && facts.form !== 'rugged' && facts.storage.length > 1) groups.push(group('容量', facts.storage))
  groups.push(group('租期', terms.map((t) => t.label)))
  if (facts.condition) groups.push(group('成色', facts.condition === '95新' ? ['95新', '9成新'] : ['9成新', '8成新']))
  return groups
}

/** Every combination of the groups' values, first group slowest. */
function combinations(groups: SpecGroup[]): number[][] {
  let out: number[][] = [[]]
  for (const g of groups) out = out.flatMap((prefix) => g.val.map((_, i) => [...prefix, i]))
  return out
}

function skusOf(row: ItemRow, facts: PhoneFacts, spec: SpecGroup[], terms: Term[]): SkuRecord[] {
  if (isSoldOut(row.id)) return []
  const base = cents(row.daily_rental)
  const termGroup = spec.findIndex((g) => g.name === '租期')
  const capacityGroup = spec.findIndex((g) => g.name === '容量')
  const conditionGroup = spec.findIndex((g) => g.name === '成色')
  const partial = hasPartialSkus(row.id)
  const lastColour = spec[0].val.length - 1
  const out: SkuRecord[] = []
  combinations(spec).forEach((combo, index) => {
    const capacity = capacityGroup >= 0 ? combo[capacityGroup] : 0
    // Gaps: the top capacity is not made in the last colour, and now and then a combination is
    // out of the range altogether; the first combination always exists.
    if (index > 0 && capacityGroup >= 0 && spec[0].val.length > 2 && combo[0] === lastColour && capacity === spec[capacityGroup].val.length - 1) return
    if (index > 0 && mix(row.id, index) % 6 === 0) return
    const term = terms[combo[termGroup]]
    const worn = conditionGroup >= 0 ? combo[conditionGroup] : 0
    const daily = (base * (100 + capacity * 18) * term.factor) / 10000 * (100 - worn * 12) / 100
    const monthly = daily * 30
    const total = monthly * term.months
    // What the phone is worth new, by its rent; the buy-out is what remains after the rent paid.
    const worth = base * 420 * (1 + capacity * 0.18) * (facts.condition ? 0.7 : 1)
    const buyout = term.keeps ? 0 : Math.max(worth * 0.12, worth - total * 0.75)
    const labels = combo.map((value, g) => ({ key: spec[g].name, value: spec[g].val[value].label }))
    out.push({
      // Partial SKUs name colour and capacity only: no SKU then covers every group.
      specData: partial ? labels.filter((_, g) => g === 0 || g === capacityGroup) : labels,
      pic: skuPicture(row, facts.colours[combo[0]]),
      dailyRental: yuan(daily),
      stock: 1 + (mix(row.id, index, 2) % 48),
      monthlyRental: yuan(monthly),
      rental: yuan(total),
      buyoutAmount: yuan(buyout),
      rentalPlanId: row.id * 1000 + index + 1,
    })
  })
  if (!partial) return out
  // The same colour and capacity stand once: the first SKU of each pair wins.
  const seen = new Set<string>()
  return out.filter((sku) => {
    const key = sku.specData.map((d) => d.value).join(',')
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

const supportPicture = (id: number, caption: string) =>
  pictureAddress(picturePath(`/static/images/product-support/support-${id}.png`, { w: 750, h: 1000, t: caption }))

function option(id: number, supportType: string, supportDetail: string, amt: string, isRequired: 'YES' | 'NO' = 'NO'): SupportOption {
  return { supportId: id, supportType, isRequired, supportDetail, amt, picUrl: supportPicture(id, supportDetail) }
}

/**
 * Support services: none for a third of the products (half of them without the field at all),
 * one protection group for another third (its first option required on every other product), and
 * two or three groups for the rest, with refund support among them.
 */
function supportOf(row: ItemRow): SupportGroup[] | undefined {
  const kind = row.id % 3
  if (kind === 0) return row.id % 2 === 0 ? undefined : []
  const base = row.id * 10
  const protection: SupportGroup = {
    name: '保障服务',
    val: [
      option(base + 1, 'SCREEN_INSURANCE', '碎屏保障', '69', kind === 1 && row.id % 2 === 1 ? 'YES' : 'NO'),
      option(base + 2, 'FULL_INSURANCE', '全面保障', '149'),
    ],
  }
  if (kind === 1) return [protection]
  const refund: SupportGroup = {
    name: '退租服务',
    val: [option(base + 3, 'REFUND_SUPPORT', '7天无忧退', '19'), option(base + 4, 'REFUND_SUPPORT', '随心退', '49')],
  }
  const groups = [protection, refund]
  if (row.id % 4 === 2) groups.push({ name: '增值服务', val: [option(base + 5, 'DATA_TRANSFER', '数据迁移', '9.9', 'YES')] })
  return groups
}

/** How many of the general coupons a product offers: none, one, or one of each purpose. */
function couponCountOf(id: number): 0 | 1 | 3 {
  return ([0, 1, 3] as const)[(id + 1) % 3]
}

/**
 * The general coupons a product offers, chosen from those on sale (ordered by id) by its id:
 * one coupon, or one of each purpose.
 */
export function offeredCoupons<C extends { couponId: number; couponType: string }>(id: number, general: C[]): C[] {
  const count = couponCountOf(id)
  if (count === 0 || general.length === 0) return []
  if (count === 1) return [general[mix(id, 17) % general.length]]
  const out: C[] = []
  for (const purpose of ['RENT_ACTIVITY', 'FIRST_RENT_ACTIVITY', 'DELAY_ACTIVITY']) {
    const ofPurpose = general.filter((c) => c.couponType === purpose)
    if (ofPurpose.length) out.push(ofPurpose[mix(id, 19) % ofPurpose.length])
  }
  return out
}

export interface DetailInput {
  row: ItemRow
  /** The catalogue's facts of the product's model, when it has them. */
  model?: ProductFacts
  labels: ItemLabel[]
  /** Coupons the product offers to this visitor (general ones, and targeted ones for the member). */
  coupons: CouponRecord[]
  /** Of those, the ones the member has claimed; empty for a visitor. */
  claimed: CouponRecord[]
}

export function buildDetail({ row, model, labels, coupons, claimed }: DetailInput): ProductDetail {
  const facts = factsOf(row, model)
  const terms = termsOf(row, facts)
  const spec = specOf(row, facts, terms)
  const shortest = Math.min(...terms.map((t) => t.months))
  const detail: ProductDetail = {
    itemId: row.id,
    name: row.name,
    albumPic: albumOf(row, facts),
    itemLabels: labels,
    dailyRental: row.daily_rental,
    subTitle: row.description,
    startRentDay: shortest * 30,
    spec,
    sku: skusOf(row, facts, spec, terms),
    richTextList: richTextOf(row, facts, spec, terms.map((t) => t.label)),
    itemCoupons: coupons,
    receiveItemCoupons: claimed,
  }
  const support = supportOf(row)
  if (support) detail.supportService = support
  return detail
}
