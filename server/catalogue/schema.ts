/*
 * Defines the database tables of the catalogue and of the decorated panels as SQL text, and wraps
 * that text in two lists of migration steps. The rules for valid rows sit in CHECK, UNIQUE and
 * foreign key clauses, so the seed and later writes meet the same limits. The search index
 * item_search is kept by triggers on the tables it draws from, so code that writes products or
 * labels does not write the index itself. The catalogue steps must run in list order, because the
 * second one drops and rebuilds the index that the first one creates.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../module'

/**
 * The catalogue: rentable products with their tags, the two-level category tree, the activities
 * whose relations group products for the home page's zones and the activity pages, and the hot
 * search words. Picture columns hold CDN paths ("/static/images/...") or full https addresses;
 * answers turn paths into addresses (pictures.ts).
 */
const catalogueSchema = `
CREATE TABLE items (
  id                 INTEGER PRIMARY KEY,
  brand              TEXT    NOT NULL,
  name               TEXT    NOT NULL CHECK (length(name) BETWEEN 1 AND 80),
  description        TEXT    NOT NULL DEFAULT '',
  pic                TEXT    NOT NULL,
  -- Daily rent in yuan as shown to the user ("12.50", "9", "6.5"); the cents column sorts it.
  daily_rental       TEXT    NOT NULL CHECK (daily_rental GLOB '[0-9]*' AND daily_rental NOT GLOB '*[^0-9.]*'
                                             AND daily_rental NOT GLOB '*.*.*' AND daily_rental NOT GLOB '*.'),
  daily_rental_cents INTEGER GENERATED ALWAYS AS (CAST(round(CAST(daily_rental AS REAL) * 100) AS INTEGER)) STORED,
  -- The curated order of "综合排序": smaller comes first.
  sort_rank          INTEGER NOT NULL,
  -- Place in the home feed of best sellers; NULL = not in it.
  recommend_rank     INTEGER,
  -- "OUTER" cards lead elsewhere than to their product page.
  card_type          TEXT    NOT NULL DEFAULT 'INNER' CHECK (card_type IN ('INNER', 'OUTER')),
  jump_type          TEXT    CHECK (jump_type IN ('HREF', 'ROUTE')),
  route_type         TEXT    CHECK (route_type IN ('TABBAR', 'PAGES', 'MP')),
  jump_path          TEXT,
  app_id             TEXT,
  CHECK (card_type = 'INNER' OR (jump_type IS NOT NULL AND jump_path IS NOT NULL)),
  CHECK (jump_type IS NOT 'ROUTE' OR route_type IS NOT NULL),
  CHECK (route_type IS NOT 'MP' OR app_id IS NOT NULL)
);
CREATE INDEX items_sort_rank ON items (sort_rank, id);
CREATE INDEX items_rent ON items (daily_rental_cents, sort_rank, id);
CREATE INDEX items_recommend ON items (recommend_rank) WHERE recommend_rank IS NOT NULL;

CREATE TABLE item_labels (
  id        INTEGER PRIMARY KEY,
  item_id   INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  type      TEXT    NOT NULL CHECK (type IN ('HOME_PAGE_HOT_LABEL', 'ABBREVIATION_DESC', 'ACTIVITIES', 'SUB_TITLE_FRONT')),
  name      TEXT    NOT NULL,
  color     TEXT    NOT NULL,
  position  INTEGER NOT NULL
);
CREATE INDEX item_labels_item ON item_labels (item_id, position);

CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories (id),
  name       TEXT    NOT NULL,
  pic_url    TEXT,
  label      TEXT,
  position   INTEGER NOT NULL
);
CREATE INDEX categories_parent ON categories (parent_id, position);

CREATE TABLE item_category (
  item_id     INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, item_id)
) WITHOUT ROWID;

CREATE TABLE activities (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL
);

-- One tab of an activity: a named group of products with its banner.
CREATE TABLE activity_relations (
  id            INTEGER PRIMARY KEY,
  activities_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  pic_url       TEXT,
  position      INTEGER NOT NULL
);
CREATE INDEX activity_relations_activity ON activity_relations (activities_id, position);

CREATE TABLE activity_relation_items (
  relation_id INTEGER NOT NULL REFERENCES activity_relations (id) ON DELETE CASCADE,
  item_id     INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  PRIMARY KEY (relation_id, item_id)
) WITHOUT ROWID;

CREATE TABLE hot_words (
  id        INTEGER PRIMARY KEY,
  -- The answer joins the words with ",", so a word must not hold one.
  word      TEXT    NOT NULL UNIQUE CHECK (length(trim(word)) > 0 AND instr(word, ',') = 0),
  position  INTEGER NOT NULL
);

-- Keyword search over name and description; trigrams find Chinese substrings as well.
CREATE VIRTUAL TABLE item_search USING fts5 (
  name, description, content = 'items', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TRIGGER items_search_insert AFTER INSERT ON items BEGIN
  INSERT INTO item_search (rowid, name, description) VALUES (new.id, new.name, new.description);
END;
CREATE TRIGGER items_search_delete AFTER DELETE ON items BEGIN
  INSERT INTO item_search (item_search, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
END;
CREATE TRIGGER items_search_update AFTER UPDATE OF name, description ON items BEGIN
  INSERT INTO item_search (item_search, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
  INSERT INTO item_search (rowid, name, description) VALUES (new.id, new.name, new.description);
END;
`

/**
 * What each rented model is (the facts the product page and the pictures are built from), and a
 * search index over everything a shopper may type: the name and description, and the terms of
 * the brand (Chinese and Latin), the model family, the kind of device ("手机", "折叠屏手机",
 * "平板电脑"), the network, the tags and the category names (with their parents'). The index has
 * its own content, refreshed by triggers whenever any of these changes.
 */
const CAMERA_LAYOUTS = "'single', 'dual', 'triple', 'pill', 'ring', 'round', 'triangle', 'square', 'vertical', 'strip'"

/** Rebuilds the index row of the item `id` (an SQL expression) from `item_search_source`. */
const refresh = (id: string) => `
  DELETE FROM item_search WHERE rowid = ${id};
  INSERT INTO item_search (rowid, name, description, terms) SELECT id, name, description, terms FROM item_search_source WHERE id = ${id};`

/**
 * The order of the statements matters. The old triggers and index go first, since the new ones
 * reuse their names; item_facts and the view must exist before the index is filled from them. That
 * one INSERT covers the products already stored, and the triggers take over from there. In the
 * view, NULL joined with || gives NULL, so coalesce drops a missing part instead of losing the
 * whole text: brand 华为 with the facts Huawei, Mate, Mate 70, 5G and bar gives "华为 Huawei Mate Mate
 * 70 5G 手机", and without facts just "华为", before labels and categories are added.
 */
const modelSchema = `
CREATE TABLE item_facts (
  item_id      INTEGER PRIMARY KEY REFERENCES items (id) ON DELETE CASCADE,
  brand_latin  TEXT    NOT NULL,
  series       TEXT    NOT NULL,
  model        TEXT    NOT NULL,
  form_factor  TEXT    NOT NULL CHECK (form_factor IN ('bar', 'fold', 'flip', 'tablet')),
  camera       TEXT    NOT NULL CHECK (camera IN (${CAMERA_LAYOUTS})),
  lenses       INTEGER NOT NULL CHECK (lenses BETWEEN 1 AND 5),
  release_year INTEGER NOT NULL CHECK (release_year BETWEEN 2010 AND 2100),
  -- JSON lists: colours [{ name, hex }], storage ["256GB", ...]; the first is the default.
  colours      TEXT    NOT NULL CHECK (json_valid(colours) AND json_type(colours) = 'array' AND json_array_length(colours) > 0),
  storage      TEXT    NOT NULL CHECK (json_valid(storage) AND json_type(storage) = 'array' AND json_array_length(storage) > 0),
  screen       TEXT    NOT NULL,
  chip         TEXT    NOT NULL,
  battery      TEXT    NOT NULL,
  network      TEXT    NOT NULL CHECK (network IN ('5G', 'WLAN')),
  condition    TEXT    NOT NULL CHECK (condition IN ('全新', '95新', '9成新'))
);

DROP TRIGGER items_search_insert;
DROP TRIGGER items_search_delete;
DROP TRIGGER items_search_update;
DROP TABLE item_search;

CREATE VIEW item_search_source AS
SELECT i.id, i.name, i.description,
  i.brand
  || coalesce(' ' || f.brand_latin || ' ' || f.series || ' ' || f.model || ' ' || f.network || ' '
     || CASE f.form_factor WHEN 'bar' THEN '手机' WHEN 'fold' THEN '折叠屏手机' WHEN 'flip' THEN '小折叠 折叠屏手机' ELSE '平板电脑' END, '')
  || coalesce(' ' || (SELECT group_concat(l.name, ' ') FROM item_labels l WHERE l.item_id = i.id), '')
  || coalesce(' ' || (SELECT group_concat(c.name || coalesce(' ' || p.name, ''), ' ')
                      FROM item_category ic JOIN categories c ON c.id = ic.category_id
                      LEFT JOIN categories p ON p.id = c.parent_id
                      WHERE ic.item_id = i.id), '') AS terms
FROM items i LEFT JOIN item_facts f ON f.item_id = i.id;

CREATE VIRTUAL TABLE item_search USING fts5 (name, description, terms, tokenize = 'trigram');
INSERT INTO item_search (rowid, name, description, terms) SELECT id, name, description, terms FROM item_search_source;

CREATE TRIGGER items_search_insert AFTER INSERT ON items BEGIN ${refresh('new.id')} END;
CREATE TRIGGER items_search_update AFTER UPDATE OF id, name, description, brand ON items BEGIN
  DELETE FROM item_search WHERE rowid = old.id; ${refresh('new.id')}
END;
CREATE TRIGGER items_search_delete AFTER DELETE ON items BEGIN DELETE FROM item_search WHERE rowid = old.id; END;
CREATE TRIGGER item_labels_search_insert AFTER INSERT ON item_labels BEGIN ${refresh('new.item_id')} END;
CREATE TRIGGER item_labels_search_update AFTER UPDATE ON item_labels BEGIN ${refresh('old.item_id')} ${refresh('new.item_id')} END;
CREATE TRIGGER item_labels_search_delete AFTER DELETE ON item_labels BEGIN ${refresh('old.item_id')} END;
CREATE TRIGGER item_category_search_insert AFTER INSERT ON item_category BEGIN ${refresh('new.item_id')} END;
CREATE TRIGGER item_category_search_delete AFTER DELETE ON item_category BEGIN ${refresh('old.item_id')} END;
CREATE TRIGGER item_facts_search_insert AFTER INSERT ON item_facts BEGIN ${refresh('new.item_id')} END;
CREATE TRIGGER item_facts_search_update AFTER UPDATE ON item_facts BEGIN ${refresh('old.item_id')} ${refresh('new.item_id')} END;
CREATE TRIGGER item_facts_search_delete AFTER DELETE ON item_facts BEGIN ${refresh('old.item_id')} END;
-- A renamed category renames the terms of every product in it or in its sub-categories.
CREATE TRIGGER categories_search_update AFTER UPDATE OF name ON categories BEGIN
  DELETE FROM item_search WHERE rowid IN (SELECT ic.item_id FROM item_category ic JOIN categories c ON c.id = ic.category_id
                                          WHERE c.id = new.id OR c.parent_id = new.id);
  INSERT INTO item_search (rowid, name, description, terms) SELECT id, name, description, terms FROM item_search_source
    WHERE id IN (SELECT ic.item_id FROM item_category ic JOIN categories c ON c.id = ic.category_id WHERE c.id = new.id OR c.parent_id = new.id);
END;
`

/** Decorated panels: named groups of pictures with jumps, placed at a page position. */
const panelSchema = `
CREATE TABLE panels (
  id        INTEGER PRIMARY KEY,
  position  TEXT    NOT NULL,
  name      TEXT    NOT NULL,
  title     TEXT    NOT NULL DEFAULT '',
  UNIQUE (position, name)
);

CREATE TABLE panel_contents (
  id                     INTEGER PRIMARY KEY,
  panel_id               INTEGER NOT NULL REFERENCES panels (id) ON DELETE CASCADE,
  position               INTEGER NOT NULL,
  pic_url                TEXT    NOT NULL,
  name                   TEXT    NOT NULL DEFAULT '',
  type                   TEXT    NOT NULL CHECK (type IN ('DISPLAY', 'HREF', 'ROUTE')),
  mp_route               TEXT,
  route_type             TEXT    CHECK (route_type IN ('TABBAR', 'PAGES', 'MP')),
  out_mp_app_id          TEXT,
  out_mp_path            TEXT,
  -- A JSON object of query fields for the mini program's page.
  out_mp_extra_data      TEXT    CHECK (out_mp_extra_data IS NULL OR json_type(out_mp_extra_data) = 'object'),
  -- Zone entries name the activity and relation whose products they show (a soft reference:
  -- panels are edited apart from the catalogue).
  activities_id          INTEGER,
  activities_relation_id INTEGER,
  CHECK (type <> 'HREF' OR mp_route IS NOT NULL),
  CHECK (type <> 'ROUTE' OR route_type IS NOT NULL),
  CHECK (route_type IS NOT 'MP' OR (out_mp_app_id IS NOT NULL AND out_mp_path IS NOT NULL)),
  CHECK (route_type NOT IN ('TABBAR', 'PAGES') OR mp_route IS NOT NULL)
);
CREATE INDEX panel_contents_panel ON panel_contents (panel_id, position);
`

/** Fails the migration with a clear reason when this SQLite lacks the trigram tokenizer. */
function requireTrigram(db: Database.Database): void {
  // SQLite reports an unknown tokenizer when a table that uses it is created, so creating one is
  // the test.
  try {
    // The probe lives in the temp schema, so the database file gets no table from it. When the
    // CREATE fails, exec stops there and the DROP has nothing to remove.
    db.exec("CREATE VIRTUAL TABLE temp.trigram_probe USING fts5 (t, tokenize = 'trigram'); DROP TABLE temp.trigram_probe;")
  } catch (error) {
    // The new error keeps SQLite's own message at its end, because the cause may also be something
    // else, such as FTS5 itself being absent. Throwing here keeps the step from going on to its
    // tables.
    throw new Error(`The catalogue search needs SQLite FTS5 with the trigram tokenizer: ${(error as Error).message}`)
  }
}

/**
 * The steps are listed in the order they depend on each other. A new step goes at the end, since
 * it may rely on the tables, triggers and view left by those before it.
 */
export const catalogueMigrations: Migration[] = [
  {
    id: 'item-001-catalogue',
    up(db) {
      // The probe comes before the schema because exec runs its statements one after another: the
      // search table stands near the end of the text, so a missing tokenizer would otherwise show
      // only after the ordinary tables had been created.
      requireTrigram(db)
      // The rent is stored once as text and the cents follow from it, so they cannot be written on
      // their own: "12.50" gives 1250, "6.5" gives 650 and "9" gives 900, which sort by amount
      // where the text would put "12.50" before "9". The GLOB checks refuse "12.", ".5" and
      // "1.2.3". The jump checks use IS NOT, which treats NULL as a plain value, so an INNER card
      // with no jump passes, an OUTER card needs a type and a path, and an MP route also needs an
      // app_id.
      db.exec(catalogueSchema)
    },
  },
  {
    id: 'item-002-models-and-search-terms',
    // This step needs item-001 to have run: its DROP statements have no IF EXISTS, so they fail
    // when the first index or its triggers are not there.
    up(db) {
      // Each refresh deletes the index row before inserting it, since FTS5 refuses a second row
      // with the same rowid; for a deleted product the view has no row, so only the delete takes
      // effect. An update that moves a label from item 5 to item 7 refreshes both, and a changed
      // item id first removes the row of the old id. Renaming a category rebuilds the products in
      // it and in its direct children, which is enough for a tree of two levels; the IN list names
      // a product once even when it sits in several of them.
      db.exec(modelSchema)
    },
  },
]

/**
 * A list of its own, because these tables belong to the other module. They have no foreign key
 * into the catalogue, so this step does not need the catalogue's tables.
 */
export const panelMigrations: Migration[] = [
  {
    id: 'decorate-001-panels',
    up(db) {
      // What a content row must hold depends on its type. DISPLAY needs no target, HREF needs
      // mp_route, and ROUTE needs a route_type: TABBAR and PAGES then need mp_route, while MP
      // needs both the app id and the path. A CHECK that comes out as NULL passes, which is why a
      // row without a route_type gets through the NOT IN test. The activity ids are not checked
      // against the catalogue, so a reader must cope with an id that matches nothing.
      db.exec(panelSchema)
    },
  },
]
