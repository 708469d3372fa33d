import type Database from 'better-sqlite3'
import { Catalogue } from '../catalogue/catalogue'
import { buildDetail } from '../product/detail'
import { centsOf, depositCents, rentalPlans, SCREEN_COVER, yuan, type RentableProduct, type RentalPlan, type SpecGroup, type SupportOption } from './model'

/** A row of `items` as the catalogue has it now: the detail may read any of its columns. */
interface ItemRow {
  id: number
  brand: string
  name: string
  description: string
  pic: string
  daily_rental: string
  [column: string]: unknown
}

type ModelFacts = NonNullable<Parameters<typeof buildDetail>[0]['model']>

/** What the product detail is drawn from, kept beside each product read. */
const sources = new WeakMap<RentableProduct, { row: ItemRow; model?: ModelFacts }>()

interface SupportGroup {
  name: string
  val: SupportOption[]
}

/** What a product is rented on: its option groups, its plans (SKUs) and services. */
export interface ProductPlans {
  spec: SpecGroup[]
  sku: RentalPlan[]
  supportService: SupportGroup[]
}

/**
 * Reads rentable products from the catalogue's `items` table and their plans from the product
 * area's detail record (the SKUs the product page shows), so an order names values the product
 * really has. Cards that lead elsewhere are not rentable; a database without a catalogue has no
 * products. Where the detail cannot be made, standard plans stand in.
 */
export class ProductReader {
  private readonly one?: Database.Statement<[number], ItemRow>
  private readonly all?: Database.Statement<[], ItemRow>
  private readonly catalogue?: Catalogue

  constructor(db: Database.Database) {
    const hasItems = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'items'").get()
    if (!hasItems) return
    this.catalogue = new Catalogue(db)
    this.one = db.prepare("SELECT * FROM items WHERE id = ? AND card_type = 'INNER'")
    this.all = db.prepare("SELECT * FROM items WHERE card_type = 'INNER' ORDER BY sort_rank, id")
  }

  get(itemId: number): RentableProduct | undefined {
    const row = this.one?.get(itemId)
    return row && this.toProduct(row)
  }

  /**
   * `count` products for seeding, each with complete plans: the preferred ids where the catalogue
   * still has them, then others in the curated order, so a reseeded catalogue still gets orders.
   */
  pick(preferred: readonly number[], count: number): RentableProduct[] {
    const rows = (this.all?.all() ?? []).filter((row) => plansOf(this.toProduct(row)).sku.length > 0)
    const byId = new Map(rows.map((row) => [row.id, row]))
    const chosen: ItemRow[] = preferred.map((id) => byId.get(id)).filter((row): row is ItemRow => row !== undefined)
    for (const row of rows) {
      if (chosen.length >= count) break
      if (!chosen.includes(row)) chosen.push(row)
    }
    return chosen.slice(0, count).map((row) => this.toProduct(row))
  }

  private toProduct(row: ItemRow): RentableProduct {
    const product = { itemId: row.id, brand: row.brand, name: row.name, description: row.description, pic: row.pic, dailyRental: row.daily_rental }
    // The model's facts (colours, versions) as the product page reads them, where the catalogue has them.
    const facts = (this.catalogue as { productFacts?: (id: number) => ModelFacts | undefined } | undefined)?.productFacts?.(row.id)
    sources.set(product, { row, model: facts ?? undefined })
    return product
  }
}

/** Months of a plan from its figures: total rent over monthly rent. */
function monthsOf(monthly: string, rental: string): number {
  return Math.max(1, Math.round(centsOf(rental) / Math.max(1, centsOf(monthly))))
}

/**
 * The plans of a product. Only SKUs that name a value in every group can be ordered (a partial
 * SKU leaves the term open); the deposit follows the phone's rent, as the standard plans do.
 */
export function plansOf(product: RentableProduct): ProductPlans {
  let detail: ReturnType<typeof buildDetail>
  try {
    detail = buildDetail({
      row: (sources.get(product)?.row ?? { id: product.itemId, brand: product.brand, name: product.name, description: product.description ?? '', pic: product.pic, daily_rental: product.dailyRental }) as Parameters<typeof buildDetail>[0]['row'],
      model: sources.get(product)?.model,
      labels: [],
      coupons: [],
      claimed: [],
    })
  } catch {
    const plans = rentalPlans(product)
    return { ...plans, supportService: [{ name: '保障服务', val: [SCREEN_COVER] }] }
  }
  const deposit = yuan(depositCents(centsOf(product.dailyRental)))
  return {
    spec: detail.spec.map((g) => ({ name: g.name, val: g.val.map((v) => ({ key: String(v.key), label: v.label })) })),
    sku: detail.sku
      .map((s) => ({ s, labels: completeLabels(detail.spec, s) }))
      .filter((x): x is { s: (typeof detail.sku)[number]; labels: string[] } => x.labels !== undefined)
      .map(({ s, labels }) => ({
        specData: labels.map((value) => ({ value })),
        pic: s.pic,
        dailyRental: s.dailyRental,
        stock: s.stock,
        term: monthsOf(s.monthlyRental, s.rental),
        monthlyRental: s.monthlyRental,
        rental: s.rental,
        buyoutAmount: s.buyoutAmount,
        cashPledge: deposit,
        rentalPlanId: String(s.rentalPlanId),
      })),
    supportService: (detail.supportService ?? []).map((g) => ({
      name: g.name,
      val: g.val.map((o) => ({ supportId: String(o.supportId), supportType: o.supportType, isRequired: o.isRequired, supportDetail: o.supportDetail, amt: Number(o.amt).toFixed(2), name: o.supportDetail })),
    })),
  }
}

const TERM_LABEL = /^(\d+)个月$/

/**
 * A SKU's value for every group, in group order. A SKU that leaves the term open (it names
 * colour and capacity only) is completed with the term its own figures state (total rent over
 * monthly rent), so it is ordered on exactly the figures the product page shows for it; a SKU
 * that leaves anything else open cannot be ordered.
 */
function completeLabels(spec: ReturnType<typeof buildDetail>['spec'], sku: ReturnType<typeof buildDetail>['sku'][number]): string[] | undefined {
  if (sku.specData.length === spec.length) return sku.specData.map((v) => v.value)
  const months = monthsOf(sku.monthlyRental, sku.rental)
  const labels: string[] = []
  for (const group of spec) {
    const named = sku.specData.find((v) => v.key === group.name)
    if (named) {
      labels.push(named.value)
      continue
    }
    const term = group.val.find((v) => Number(TERM_LABEL.exec(v.label)?.[1]) === months)
    if (!term) return undefined
    labels.push(term.label)
  }
  return labels
}

/** The plan whose option values are exactly these labels, in group order. */
export function planOf(plans: ProductPlans, labels: readonly string[]): RentalPlan | undefined {
  return plans.sku.find((plan) => plan.specData.length === labels.length && plan.specData.every((v, i) => v.value === labels[i]))
}

/** The value that makes the phone the renter's at the end: refund support does not go with it. */
const KEEP_VALUE = '租完即送'

/**
 * The services an order carries, as the product page's selector allows them: at most one option
 * per group (the first asked for; in a group with a required option, that option when none of
 * the group is asked for), and no refund support on a plan that keeps the phone.
 */
export function chosenSupport(plans: ProductPlans, supportIds: readonly string[], plan?: RentalPlan): { name: string; amtCents: number; type: string }[] {
  const keeps = plan?.specData.some((v) => v.value === KEEP_VALUE) ?? false
  return plans.supportService.flatMap((g) => {
    const allowed = g.val.filter((o) => !(keeps && o.supportType === 'REFUND_SUPPORT'))
    const picked = allowed.find((o) => supportIds.includes(String(o.supportId))) ?? allowed.find((o) => o.isRequired === 'YES')
    return picked ? [{ name: picked.supportDetail, amtCents: centsOf(picked.amt), type: picked.supportType }] : []
  })
}
