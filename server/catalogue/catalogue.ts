import type Database from 'better-sqlite3'
import type { BodyColour, CameraLayout, FormFactor } from './data/models'
import { pictureAddress } from './pictures'
import { fold, nameForms, otherNames, searchTerms } from './searchText'
import type { ItemLabel, ProductCard } from '../../client/app/records'

/** A card's tag and a card as every list answer carries them: one shape for the client and the server. */
export type { ItemLabel, ProductCard } from '../../client/app/records'

export interface CategoryRecord {
  id: number
  name: string
  picUrl: string
  child: { id: number; parentId: number; name: string; label?: string }[]
}

export interface ActivityTab {
  activitiesId: string
  activitiesRelationId: string
  activitiesName: string
  picUrl: string
}

/**
 * What a rented model is, for the product page's specifications, versions and pictures. Lists
 * are in the maker's order; the first colour and the first storage are what the card shows.
 */
export interface ProductFacts {
  itemId: number
  /** The maker as the shop lists it ("苹果", "华为") and its Latin name ("Apple", "HUAWEI"). */
  brand: string
  brandLatin: string
  /** The model family ("iPhone 16") and the model ("iPhone 16 Pro Max"). */
  series: string
  model: string
  formFactor: FormFactor
  camera: CameraLayout
  lenses: number
  releaseYear: number
  colours: BodyColour[]
  /** "256GB" (Apple) or memory + storage ("12GB+256GB"). */
  storage: string[]
  screen: string
  chip: string
  battery: string
  network: '5G' | 'WLAN'
  condition: '全新' | '95新' | '9成新'
}

interface FactsRow {
  item_id: number
  brand: string
  brand_latin: string
  series: string
  model: string
  form_factor: FormFactor
  camera: CameraLayout
  lenses: number
  release_year: number
  colours: string
  storage: string
  screen: string
  chip: string
  battery: string
  network: ProductFacts['network']
  condition: ProductFacts['condition']
}

/** 1 = the curated order ("综合排序"), 2 = by daily rent. */
export type Sort = 1 | 2
export type Order = 'asc' | 'desc'

interface CardRow {
  id: number
  name: string
  description: string
  pic: string
  daily_rental: string
  card_type: 'INNER' | 'OUTER'
  jump_type: string | null
  route_type: string | null
  jump_path: string | null
  app_id: string | null
}

const CARD_COLUMNS = `i.id, i.name, i.description, i.pic, i.daily_rental, i.card_type,
  i.jump_type, i.route_type, i.jump_path, i.app_id`

/**
 * Every order ends in the product id, so that pages cut from it neither repeat nor skip a
 * product. Sort 1 keeps the curated order whatever `order` says: the page sends the last price
 * order along with "综合排序", and a curated list read backwards means nothing to the user.
 */
const ORDER_BY: Record<Sort, Record<Order, string>> = {
  1: { asc: 'i.sort_rank, i.id', desc: 'i.sort_rank, i.id' },
  2: { asc: 'i.daily_rental_cents ASC, i.sort_rank, i.id', desc: 'i.daily_rental_cents DESC, i.sort_rank, i.id' },
}

interface SearchRow {
  id: number
  name: string
  brand: string
  description: string
  terms: string
  card_type: 'INNER' | 'OUTER'
  sort_rank: number
  daily_rental_cents: number
}

/** What a product is found by: its name's forms, and everything else it may be found by. */
interface Searchable {
  name: string
  other: string
}

/** Reads the catalogue. Statements are prepared once per shape and reused. */
export class Catalogue {
  private readonly labelsOf: Database.Statement<[string], { item_id: number } & ItemLabel>
  private readonly recommended: Database.Statement<[number, number], CardRow>
  private readonly relationItems: Database.Statement<[number], CardRow>
  private readonly categoryRows: Database.Statement<[], { id: number; parent_id: number | null; name: string; pic_url: string | null; label: string | null }>
  private readonly categoryItems: Record<Sort, Record<Order, Database.Statement<{ id: number; size: number; offset: number }, CardRow>>>
  private readonly hotWordRows: Database.Statement<[], { word: string }>
  private readonly tabRows: Database.Statement<[number], { id: number; activities_id: number; name: string; pic_url: string | null }>
  private readonly factsRow: Database.Statement<[number], FactsRow>
  private readonly searchRows: Database.Statement<[], SearchRow>
  private readonly cardsById: Database.Statement<[string], CardRow>
  /** The folded texts of each product, by what they were made from (names rarely change). */
  private searchables = new Map<string, Searchable>()

  constructor(private readonly db: Database.Database) {
    this.labelsOf = db.prepare(`
      SELECT item_id, type, name, color FROM item_labels
      WHERE item_id IN (SELECT value FROM json_each(?))
      ORDER BY item_id, position`)
    this.recommended = db.prepare(`
      SELECT ${CARD_COLUMNS} FROM items i
      WHERE i.recommend_rank IS NOT NULL
      ORDER BY i.recommend_rank, i.id LIMIT ? OFFSET ?`)
    this.relationItems = db.prepare(`
      SELECT ${CARD_COLUMNS} FROM activity_relation_items r JOIN items i ON i.id = r.item_id
      WHERE r.relation_id = ?
      ORDER BY r.position, i.id`)
    this.categoryRows = db.prepare(`
      SELECT c.id, c.parent_id, c.name, c.pic_url, c.label FROM categories c
      LEFT JOIN categories p ON p.id = c.parent_id
      ORDER BY coalesce(p.position, c.position), c.parent_id IS NOT NULL, c.position, c.id`)
    const byCategory = (orderBy: string) => db.prepare<{ id: number; size: number; offset: number }, CardRow>(`
      SELECT ${CARD_COLUMNS} FROM items i
      WHERE i.id IN (SELECT ic.item_id FROM item_category ic JOIN categories c ON c.id = ic.category_id
                     WHERE c.id = @id OR c.parent_id = @id)
      ORDER BY ${orderBy} LIMIT @size OFFSET @offset`)
    this.categoryItems = {
      1: { asc: byCategory(ORDER_BY[1].asc), desc: byCategory(ORDER_BY[1].desc) },
      2: { asc: byCategory(ORDER_BY[2].asc), desc: byCategory(ORDER_BY[2].desc) },
    }
    this.hotWordRows = db.prepare('SELECT word FROM hot_words ORDER BY position, id')
    this.searchRows = db.prepare(`
      SELECT s.id, s.name, i.brand, s.description, s.terms, i.card_type, i.sort_rank, i.daily_rental_cents
      FROM item_search_source s JOIN items i ON i.id = s.id`)
    this.cardsById = db.prepare(`SELECT ${CARD_COLUMNS} FROM items i WHERE i.id IN (SELECT value FROM json_each(?))`)
    this.factsRow = db.prepare('SELECT f.*, i.brand FROM item_facts f JOIN items i ON i.id = f.item_id WHERE f.item_id = ?')
    this.tabRows = db.prepare(`
      SELECT id, activities_id, name, pic_url FROM activity_relations
      WHERE activities_id = ? ORDER BY position, id`)
  }

  /** The feed of best sellers from `offset` on. */
  recommendedCards(offset: number, size: number): ProductCard[] {
    return this.toCards(this.recommended.all(size, offset))
  }

  /** The products of an activity relation, in the relation's order; none for an unknown one. */
  relationCards(relationId: number): ProductCard[] {
    return this.toCards(this.relationItems.all(relationId))
  }

  /** The tree: top-level categories in order, each with its sub-categories in `child`. */
  categoryTree(): CategoryRecord[] {
    const tops = new Map<number, CategoryRecord>()
    for (const row of this.categoryRows.all()) {
      if (row.parent_id === null) {
        tops.set(row.id, { id: row.id, name: row.name, picUrl: row.pic_url ? pictureAddress(row.pic_url) : '', child: [] })
      } else {
        const child: CategoryRecord['child'][number] = { id: row.id, parentId: row.parent_id, name: row.name }
        if (row.label) child.label = row.label
        tops.get(row.parent_id)?.child.push(child)
      }
    }
    return [...tops.values()]
  }

  /**
   * Products of a category from `offset` on: for a top-level category those of all its
   * sub-categories (the column's "全部"), for a sub-category its own.
   */
  categoryCards(categoryId: number, sort: Sort, order: Order, offset: number, size: number): ProductCard[] {
    return this.toCards(this.categoryItems[sort][order].all({ id: categoryId, size, offset }))
  }

  /**
   * Products that hold every word of the keyword (split at white space), each word matched as a
   * substring regardless of case, full-width letters and spaces: in the name (with the maker's
   * other names and the pinyin of its Chinese, in full and as initials: searchText.ts), the
   * description and the search terms (brand in Chinese and Latin, model family, kind of device,
   * network, tags, category names: see the migration). A card that leads elsewhere is found by
   * its name and terms only: its description advertises other products ("华为、三星……折叠屏").
   * "综合排序" puts products with more of the words in their name first, then the curated order.
   */
  searchCards(keyword: string, sort: Sort, order: Order, offset: number, size: number): ProductCard[] {
    const terms = searchTerms(keyword)
    if (terms.length === 0) return []
    const seen = new Map<string, Searchable>()
    const found: { row: SearchRow; inName: number }[] = []
    for (const row of this.searchRows.all()) {
      const key = JSON.stringify([row.name, row.brand, row.description, row.terms, row.card_type])
      let searchable = this.searchables.get(key)
      if (!searchable) {
        const terms = fold(row.terms)
        const other = [row.card_type === 'INNER' ? fold(row.description) : '', terms, ...otherNames(terms)]
        searchable = { name: nameForms(row.name, row.brand).join('\n'), other: other.join('\n') }
      }
      seen.set(key, searchable)
      const { name, other } = searchable
      if (terms.every((t) => name.includes(t) || other.includes(t))) found.push({ row, inName: terms.filter((t) => name.includes(t)).length })
    }
    // Only what the catalogue holds now stays remembered.
    this.searchables = seen
    const direction = order === 'desc' ? -1 : 1
    found.sort((a, b) =>
      sort === 1
        ? b.inName - a.inName || a.row.sort_rank - b.row.sort_rank || a.row.id - b.row.id
        : direction * (a.row.daily_rental_cents - b.row.daily_rental_cents) || a.row.sort_rank - b.row.sort_rank || a.row.id - b.row.id,
    )
    const ids = found.slice(offset, offset + size).map((f) => f.row.id)
    if (ids.length === 0) return []
    const rows = new Map(this.cardsById.all(JSON.stringify(ids)).map((row) => [row.id, row]))
    return this.toCards(ids.map((id) => rows.get(id)!).filter(Boolean))
  }

  /** The facts of a product's model; none for an unknown product or a card that leads elsewhere. */
  productFacts(itemId: number): ProductFacts | undefined {
    const row = this.factsRow.get(itemId)
    if (!row) return undefined
    return {
      itemId: row.item_id,
      brand: row.brand,
      brandLatin: row.brand_latin,
      series: row.series,
      model: row.model,
      formFactor: row.form_factor,
      camera: row.camera,
      lenses: row.lenses,
      releaseYear: row.release_year,
      colours: JSON.parse(row.colours) as BodyColour[],
      storage: JSON.parse(row.storage) as string[],
      screen: row.screen,
      chip: row.chip,
      battery: row.battery,
      network: row.network,
      condition: row.condition,
    }
  }

  /** The hot search words, in order. */
  hotWords(): string[] {
    return this.hotWordRows.all().map((row) => row.word)
  }

  /** The tabs of an activity page: its relations in order; none for an unknown activity. */
  activityTabs(activitiesId: number): ActivityTab[] {
    return this.tabRows.all(activitiesId).map((row) => ({
      activitiesId: String(row.activities_id),
      activitiesRelationId: String(row.id),
      activitiesName: row.name,
      picUrl: row.pic_url ? pictureAddress(row.pic_url) : '',
    }))
  }

  private toCards(rows: CardRow[]): ProductCard[] {
    const labels = new Map<number, ItemLabel[]>()
    if (rows.length > 0) {
      for (const { item_id, type, name, color } of this.labelsOf.all(JSON.stringify(rows.map((r) => r.id)))) {
        let list = labels.get(item_id)
        if (!list) labels.set(item_id, (list = []))
        list.push({ type, name, color })
      }
    }
    return rows.map((row) => {
      const card: ProductCard = {
        itemId: row.id,
        name: row.name,
        description: row.description,
        pic: pictureAddress(row.pic),
        dailyRental: row.daily_rental,
        itemLabels: labels.get(row.id) ?? [],
        type: row.card_type,
      }
      if (row.card_type === 'OUTER') {
        card.jumpType = row.jump_type ?? undefined
        if (row.route_type) card.routeType = row.route_type
        card.path = row.jump_path ?? undefined
        if (row.app_id) card.appId = row.app_id
      }
      return card
    })
  }
}
