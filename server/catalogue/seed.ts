/*
 * Fills the tables of both modules from the lists in the data folder. Each of the two seed
 * functions prepares its statements first and then writes inside one transaction, so a row that
 * breaks a rule of the schema undoes that whole seed. Place in a list becomes the stored position,
 * so reordering the data changes the order kept in the database. The inserts are plain ones: an id
 * that is already there makes the seed fail instead of being skipped.
 */
import type Database from 'better-sqlite3'
import { ACTIVITIES } from './data/activities'
import { CATEGORIES } from './data/categories'
import { HOT_WORDS } from './data/hotWords'
import { MODELS } from './data/models'
import { ABBREVIATION_LABELS, ACTIVITY_LABELS, FRONT_LABELS, HOT_LABELS, type LabelType } from './data/labels'
import { PANELS } from './data/panels'
import { picturePath } from './pictures'
import { conditionOf, OUTER_CARDS, PRODUCTS, RECOMMENDED, type SeedOuterCard, type SeedProduct } from './data/products'

/**
 * The four groups form one list, and the caller stores the index in it as the position. One hot
 * label and two tags therefore get positions 0, 1 and 2, with hot labels in front. A product
 * without a group adds nothing for it.
 */
function labelsOf(product: SeedProduct): { type: LabelType; name: string; color: string }[] {
  return [
    ...(product.hot ?? []).map((name) => ({ type: 'HOME_PAGE_HOT_LABEL' as const, name, color: HOT_LABELS[name] })),
    ...(product.tags ?? []).map((name) => ({ type: 'ABBREVIATION_DESC' as const, name, color: ABBREVIATION_LABELS[name] })),
    ...(product.act ?? []).map((name) => ({ type: 'ACTIVITIES' as const, name, color: ACTIVITY_LABELS[name] })),
    ...(product.front ?? []).map((name) => ({ type: 'SUB_TITLE_FRONT' as const, name, color: FRONT_LABELS[name] })),
  ]
}

/** Fills an empty catalogue: products with their models' facts, tags, categories, activities, hot words. */
export function seedCatalogue(db: Database.Database): void {
  // daily_rental_cents is left out because SQLite computes it from daily_rental and refuses a
  // written value.
  const insertItem = db.prepare(`
    INSERT INTO items (id, brand, name, description, pic, daily_rental, sort_rank, recommend_rank,
                       card_type, jump_type, route_type, jump_path, app_id)
    VALUES (@id, @brand, @name, @description, @pic, @dailyRental, @sortRank, @recommendRank,
            @cardType, @jumpType, @routeType, @path, @appId)`)
  const insertLabel = db.prepare(
    'INSERT INTO item_labels (item_id, type, name, color, position) VALUES (?, ?, ?, ?, ?)')
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, name, pic_url, label, position) VALUES (?, ?, ?, ?, ?, ?)')
  const insertItemCategory = db.prepare('INSERT INTO item_category (item_id, category_id) VALUES (?, ?)')
  const insertActivity = db.prepare('INSERT INTO activities (id, name) VALUES (?, ?)')
  const insertRelation = db.prepare(
    'INSERT INTO activity_relations (id, activities_id, name, pic_url, position) VALUES (?, ?, ?, ?, ?)')
  const insertRelationItem = db.prepare(
    'INSERT INTO activity_relation_items (relation_id, item_id, position) VALUES (?, ?, ?)')
  const insertHotWord = db.prepare('INSERT INTO hot_words (word, position) VALUES (?, ?)')
  // Preparing compiles the SQL at once, so item_facts must exist by now, even if no product has a
  // model.
  const insertFacts = db.prepare(`
    INSERT INTO item_facts (item_id, brand_latin, series, model, form_factor, camera, lenses, release_year,
                            colours, storage, screen, chip, battery, network, condition)
    VALUES (@itemId, @brandLatin, @series, @model, @formFactor, @camera, @lenses, @releaseYear,
            @colours, @storage, @screen, @chip, @battery, @network, @condition)`)

  const addItem = (product: SeedProduct, sortRank: number, outer?: SeedOuterCard) => {
    // Ranks count from 1: the third id in RECOMMENDED has index 2 and gets rank 3. An id that is
    // not listed gives -1 and is stored as NULL, which keeps it out of the best sellers.
    const recommendIndex = RECOMMENDED.indexOf(product.id)
    insertItem.run({
      id: product.id,
      brand: product.brand,
      name: product.name,
      description: product.description,
      // Square: every list shows product pictures in a square box. A card without a model is
      // captioned with its name's first part ("折叠屏专区").
      pic: picturePath(`/static/images/product/p-${product.id}.png`, {
        w: 400,
        h: 400,
        t: product.model ? undefined : product.name.split(' · ')[0].slice(0, 24),
      }),
      dailyRental: product.dailyRental,
      sortRank,
      recommendRank: recommendIndex < 0 ? null : recommendIndex + 1,
      cardType: outer ? 'OUTER' : 'INNER',
      jumpType: outer?.jumpType ?? null,
      routeType: outer?.routeType ?? null,
      path: outer?.path ?? null,
      appId: outer?.appId ?? null,
    })
    // Labels refer to the item by foreign key, so they are written after it.
    labelsOf(product).forEach((label, position) =>
      insertLabel.run(product.id, label.type, label.name, label.color, position))
    // Facts describe what is rented: a card that leads elsewhere has none.
    if (product.model && !outer) {
      const model = MODELS[product.model]
      // The later keys replace those of the spread model: colours and storage are arrays there,
      // which SQLite cannot bind, so they go in as JSON text.
      insertFacts.run({
        ...model,
        itemId: product.id,
        colours: JSON.stringify(model.colours),
        storage: JSON.stringify(model.storage),
        condition: conditionOf(product),
      })
    }
  }

  db.transaction(() => {
    // A top category is inserted before its children, whose parent_id points to it.
    CATEGORIES.forEach((top, position) => {
      insertCategory.run(top.id, null, top.name, top.pic, null, position)
      top.child.forEach((sub, subPosition) =>
        insertCategory.run(sub.id, top.id, sub.name, null, sub.label ?? null, subPosition))
    })
    // Ranks go up in tens, 10, 20, 30, which leaves room between products: an outer card with rank
    // 15 would stand between the first two.
    PRODUCTS.forEach((product, index) => addItem(product, (index + 1) * 10))
    OUTER_CARDS.forEach((card) => addItem(card, card.rank, card))
    // Links come after both the categories and all items, as they refer to both. A category listed
    // twice for one product breaks the primary key.
    for (const product of [...PRODUCTS, ...OUTER_CARDS]) {
      for (const categoryId of product.categories) insertItemCategory.run(product.id, categoryId)
    }
    for (const activity of ACTIVITIES) {
      insertActivity.run(activity.id, activity.name)
      activity.relations.forEach((relation, position) => {
        insertRelation.run(relation.id, activity.id, relation.name, relation.pic, position)
        // A product may appear in several relations, but only once in each.
        relation.items.forEach((itemId, itemPosition) => insertRelationItem.run(relation.id, itemId, itemPosition))
      })
    }
    // A repeated word, or one with a comma, fails the table's checks and rolls back everything
    // above.
    HOT_WORDS.forEach((word, position) => insertHotWord.run(word, position))
  })()
}

/** Fills the decorated panels of every page position. */
export function seedPanels(db: Database.Database): void {
  const insertPanel = db.prepare('INSERT INTO panels (position, name, title) VALUES (?, ?, ?)')
  const insertEntry = db.prepare(`
    INSERT INTO panel_contents (panel_id, position, pic_url, name, type, mp_route, route_type,
                                out_mp_app_id, out_mp_path, out_mp_extra_data,
                                activities_id, activities_relation_id)
    VALUES (@panelId, @position, @pic, @name, @type, @mpRoute, @routeType,
            @outMpAppId, @outMpPath, @outMpExtraData, @activitiesId, @activitiesRelationId)`)

  db.transaction(() => {
    for (const [position, panels] of Object.entries(PANELS)) {
      for (const panel of panels) {
        // Panel ids are not in the data; SQLite assigns them, and the entries below need the new
        // id as their panel_id.
        const panelId = insertPanel.run(position, panel.name, panel.title).lastInsertRowid
        // Fields left out become NULL, the value the panel checks test for. The extra data is
        // written as JSON text because its column accepts only a JSON object.
        panel.entries.forEach((entry, index) =>
          insertEntry.run({
            panelId,
            position: index,
            pic: entry.pic,
            name: entry.name ?? '',
            type: entry.type,
            mpRoute: entry.mpRoute ?? null,
            routeType: entry.routeType ?? null,
            outMpAppId: entry.outMpAppId ?? null,
            outMpPath: entry.outMpPath ?? null,
            outMpExtraData: entry.outMpExtraData ? JSON.stringify(entry.outMpExtraData) : null,
            activitiesId: entry.activitiesId ?? null,
            activitiesRelationId: entry.activitiesRelationId ?? null,
          }))
      }
    }
  })()
}
