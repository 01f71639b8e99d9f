/**
 * The tables both engines hold, and the steps that made them (see ddl.ts for how a step becomes
 * each engine's migration). Never change what a shipped step made: add the next step.
 *
 * Meal plans and meal plan templates share one table (`kind`), so a template is a plan without a
 * day and copying either way is the same row copy. Meal items and journal entries name their
 * content by `content_type` + `content_id`, which no foreign key can express; recipes are
 * therefore never removed, only marked deleted, so old items keep their content.
 *
 * Numbers with a fraction are 8 bytes on both engines; epoch-ms times are whole numbers. The
 * search machinery is each engine's own: SQLite's FTS5 tables, PostgreSQL's `tsvector` document
 * per food (in `remote_foods`) and per recipe (`recipes_fts`), made by triggers from the text
 * folded by `search_words`, and the catalogue's counts in `search_statistics` (see
 * postgres_search.ts).
 */
import { MEAL_TYPE_IDS } from '../../contract'
import { type Column, NOW, type RowOf, type Step, table } from './ddl'

const CONTENT_TYPES = ['food', 'recipe'] as const

const ID = { type: 'id' } as const
const TEXT = { type: 'text', notNull: true } as const
const WHOLE = { type: 'integer', notNull: true } as const
const FRACTION = { type: 'real', notNull: true } as const
const CREATED = { type: 'timestamp', notNull: true, default: NOW } as const

/** A reference to the row this one belongs to, going with it. */
function cascading<const T extends string>(table: T) {
  return { type: 'integer', references: { table, onDelete: 'cascade' } } as const satisfies Column
}
function owner<const T extends string>(table: T) {
  return { ...cascading(table), notNull: true } as const
}
function optional<const T extends string>(table: T) {
  return { type: 'integer', references: { table, onDelete: 'set null' } } as const satisfies Column
}

export const TABLES = {
  users: table({
    since: 1,
    columns: {
      id: ID,
      email: { type: 'text', notNull: true, unique: true, caseless: true },
      password_hash: { type: 'text' },
      first_name: { ...TEXT, default: '' },
      last_name: { ...TEXT, default: '' },
      created_at: CREATED,
      // The user who added them with a password, or that user's own: people added by an
      // administrator share that administrator's day of invitations, so they cannot add more
      // people (and send more mail) than the administrator could. Null: their own.
      invitations_of: { ...optional('users'), since: 12 },
    },
  }),
  accounts: table({
    since: 1,
    columns: { id: ID, name: TEXT, created_at: CREATED },
  }),
  account_members: table({
    since: 1,
    columns: {
      account_id: owner('accounts'),
      user_id: owner('users'),
      role: { ...TEXT, oneOf: ['admin', 'member'] },
    },
    primaryKey: ['account_id', 'user_id'],
    indexes: { account_members_user: { columns: ['user_id'] } },
  }),
  sessions: table({
    since: 1,
    columns: {
      token_hash: { type: 'text', primaryKey: true },
      user_id: owner('users'),
      created_at: WHOLE,
      last_used_at: WHOLE,
    },
    indexes: { sessions_user: { columns: ['user_id'] } },
  }),
  user_keys: table({
    since: 1,
    columns: {
      key_hash: { type: 'text', primaryKey: true },
      user_id: owner('users'),
      purpose: { ...TEXT, oneOf: ['reset', 'invite'] },
      account_id: cascading('accounts'),
      expires_at: WHOLE,
      used_at: { type: 'integer' },
    },
    indexes: { user_keys_user: { columns: ['user_id'] } },
  }),
  user_options: table({
    since: 1,
    columns: { id: ID, user_id: owner('users'), name: TEXT, value: TEXT },
    indexes: { user_options_user: { columns: ['user_id', 'name'] } },
  }),
  user_settings: table({
    since: 1,
    columns: { id: ID, user_id: owner('users'), name: TEXT, value: TEXT },
    unique: ['user_id', 'name'],
  }),

  remote_foods: table({
    since: 2,
    columns: {
      id: ID,
      key: { ...TEXT, unique: true },
      name: TEXT,
      brand: { type: 'text' },
      category: TEXT,
      barcode: { type: 'text' },
      nutrients: { type: 'json', notNull: true },
      tags: { type: 'json', notNull: true, default: '[]' },
      eaten_as: { type: 'json', notNull: true, default: '[]' },
      source: TEXT,
    },
    indexes: { remote_foods_barcode: { columns: ['barcode'], where: 'barcode IS NOT NULL' } },
  }),
  remote_food_servings: table({
    since: 2,
    columns: {
      id: ID,
      remote_food_id: owner('remote_foods'),
      position: WHOLE,
      description: TEXT,
      grams: { ...FRACTION, check: 'grams > 0' },
    },
    indexes: { remote_food_servings_food: { columns: ['remote_food_id', 'position'] } },
  }),
  foods: table({
    since: 2,
    columns: {
      id: ID,
      user_id: owner('users'),
      remote_id: optional('remote_foods'),
      name: TEXT,
      brand: { type: 'text' },
      quantity: FRACTION,
      measure: TEXT,
      grams: { type: 'real' },
      category: TEXT,
      nutrition_info: { type: 'json', notNull: true },
      created_at: CREATED,
    },
    indexes: { foods_user: { columns: ['user_id', 'remote_id'] } },
  }),

  recipes: table({
    since: 3,
    columns: {
      id: ID,
      key: { type: 'text', unique: true },
      user_id: cascading('users'),
      name: TEXT,
      servings: { ...FRACTION, check: 'servings > 0' },
      total_time_minutes: { type: 'integer' },
      url: { type: 'text' },
      description: { ...TEXT, default: '' },
      page_method: { type: 'json', notNull: true, default: '[]' },
      meal_types: { type: 'json', notNull: true, default: '[]' },
      nutrition_info: { type: 'json', notNull: true, default: '{}' },
      deleted_at: { type: 'timestamp' },
      created_at: CREATED,
      // Where an own recipe came from, and whether plans use it: existing recipes keep taking
      // part in generation.
      source_url: { type: 'text', since: 11 },
      in_generated_plans: { type: 'boolean', notNull: true, default: 1, since: 11 },
    },
    indexes: { recipes_user: { columns: ['user_id'] } },
  }),
  recipe_ingredients: table({
    since: 3,
    columns: {
      id: ID,
      recipe_id: owner('recipes'),
      position: WHOLE,
      remote_food_id: optional('remote_foods'),
      quantity: { type: 'real' },
      measure: { ...TEXT, default: '' },
      grams: { type: 'real' },
      text: TEXT,
    },
    indexes: { recipe_ingredients_recipe: { columns: ['recipe_id', 'position'] } },
  }),
  recipe_instructions: table({
    since: 3,
    columns: { id: ID, recipe_id: owner('recipes'), position: WHOLE, description: TEXT },
    indexes: { recipe_instructions_recipe: { columns: ['recipe_id', 'position'] } },
  }),

  meal_plan_groups: table({
    since: 4,
    columns: {
      id: ID,
      user_id: owner('users'),
      name: TEXT,
      start_date: TEXT,
      days: { ...WHOLE, check: 'days BETWEEN 1 AND 31' },
      created_at: CREATED,
    },
  }),
  meal_plans: table({
    since: 4,
    columns: {
      id: ID,
      user_id: owner('users'),
      kind: { ...TEXT, oneOf: ['plan', 'template'] },
      date: { type: 'text' },
      name: { type: 'text' },
      group_id: optional('meal_plan_groups'),
      created_at: CREATED,
    },
    check: "(kind = 'plan' AND date IS NOT NULL) OR (kind = 'template' AND name IS NOT NULL)",
    indexes: {
      meal_plans_user_day: { columns: ['user_id', 'date'], unique: true, where: "kind = 'plan'" },
      meal_plans_user_kind: { columns: ['user_id', 'kind'] },
      meal_plans_group: { columns: ['group_id'] },
    },
  }),
  meals: table({
    since: 4,
    columns: {
      id: ID,
      meal_plan_id: owner('meal_plans'),
      meal_type: { ...WHOLE, oneOf: MEAL_TYPE_IDS },
      created_at: CREATED,
      // Set each time the meal's items are copied into the journal, so the plan can show it and
      // ask before a second copy.
      logged_at: { type: 'timestamp', since: 7 },
    },
    indexes: { meals_plan: { columns: ['meal_plan_id'] } },
  }),
  meal_items: table({
    since: 4,
    columns: {
      id: ID,
      meal_id: owner('meals'),
      content_type: { ...TEXT, oneOf: CONTENT_TYPES },
      content_id: WHOLE,
      servings: { ...FRACTION, check: 'servings > 0' },
      created_at: CREATED,
    },
    indexes: { meal_items_meal: { columns: ['meal_id'] } },
  }),
  journal_entries: table({
    since: 4,
    columns: {
      id: ID,
      user_id: owner('users'),
      date: TEXT,
      meal_type: { ...WHOLE, oneOf: MEAL_TYPE_IDS },
      content_type: { ...TEXT, oneOf: CONTENT_TYPES },
      content_id: WHOLE,
      servings: { ...FRACTION, check: 'servings > 0' },
      created_at: CREATED,
      // Per serving, copied from the food or recipe when the entry is made, so a recipe edited or
      // deleted later leaves the past as it was eaten. Null on older rows: they read the content.
      nutrition_info: { type: 'json', since: 10 },
    },
    indexes: { journal_entries_user_day: { columns: ['user_id', 'date'] } },
  }),

  tasks: table({
    since: 5,
    columns: {
      id: { type: 'text', primaryKey: true },
      user_id: owner('users'),
      kind: { ...TEXT, oneOf: ['meal', 'meal_plan', 'meal_plan_group'] },
      target_id: WHOLE,
      notify_id: { type: 'text' },
      status: { ...TEXT, default: 'pending', oneOf: ['pending', 'done', 'failed'] },
      error: { type: 'text' },
      created_at: WHOLE,
      finished_at: { type: 'integer' },
      // The queue order, once the table's rowid; a task's node and lease say who works on it
      // and until when.
      seq: { type: 'sequence', since: 8 },
      claimed_by: { type: 'text', since: 8 },
      lease_until: { type: 'integer', since: 8 },
    },
    indexes: {
      tasks_seq: { columns: ['seq'], unique: true, since: 8 },
      tasks_pending: {
        columns: ['status', 'seq'],
        since: 8,
        replaces: { columns: ['status', 'created_at'] },
      },
      tasks_user: { columns: ['user_id', 'status', 'seq'], since: 8 },
    },
  }),

  // `pending` marks a password check under way: it counts against the limit like a failure until
  // it is settled, so parallel guesses cannot all pass one check.
  limit_events: table({
    since: 6,
    columns: {
      id: ID,
      key: TEXT,
      at: WHOLE,
      pending: { type: 'boolean', notNull: true, default: 0 },
    },
    indexes: {
      limit_events_key: { columns: ['key', 'at'] },
      limit_events_at: { columns: ['at'] },
    },
  }),
  email_changes: table({
    since: 6,
    columns: {
      key_hash: { type: 'text', primaryKey: true },
      user_id: owner('users'),
      email: TEXT,
      expires_at: WHOLE,
      used_at: { type: 'integer' },
    },
    indexes: { email_changes_user: { columns: ['user_id'] } },
  }),

  // An id outlives its connection (and the service process), so a client that returns proves it
  // and gets it back, with what was announced while it was away. `connection` is the live
  // socket's own id, null while the client is away (since `dropped_at`). A kept announcement's id
  // is never used again: a socket tells by it what it was sent already.
  socket_registrations: table({
    since: 9,
    columns: {
      id: { type: 'text', primaryKey: true },
      secret_hash: TEXT,
      owner_id: cascading('users'),
      connection: { type: 'text' },
      dropped_at: { type: 'integer' },
      created_at: WHOLE,
    },
    indexes: {
      socket_registrations_dropped: { columns: ['dropped_at'] },
      socket_registrations_owner: { columns: ['owner_id'] },
    },
  }),
  kept_announcements: table({
    since: 9,
    columns: {
      id: { type: 'id', neverReused: true },
      registration_id: {
        ...TEXT,
        references: { table: 'socket_registrations', onDelete: 'cascade' },
      },
      announcement: { type: 'json', notNull: true },
      at: WHOLE,
    },
    indexes: {
      kept_announcements_registration: { columns: ['registration_id', 'id'] },
      kept_announcements_at: { columns: ['at'] },
    },
  }),

  // A photo is kept in the database, resized once, so every node serves it; its key is random and
  // new with every photo, so a path to it can be cached for good and needs no session.
  recipe_photos: table({
    since: 11,
    columns: {
      key: { type: 'text', primaryKey: true },
      recipe_id: { ...owner('recipes'), unique: true },
      large: { type: 'bytes', notNull: true },
      large_width: WHOLE,
      large_height: WHOLE,
      small: { type: 'bytes', notNull: true },
      small_width: WHOLE,
      small_height: WHOLE,
      created_at: CREATED,
    },
  }),

  // One list an account at a time: a new one replaces it, with an id never used before, so a
  // change made offline to the old one is told apart. A line is stored once someone changes it;
  // `version` grows with every change, so a sender learns when the line changed after it last saw
  // it. Times in ms.
  household_lists: table({
    since: 13,
    columns: {
      id: { type: 'id', neverReused: true },
      account_id: { ...owner('accounts'), unique: true },
      start_date: TEXT,
      end_date: TEXT,
      members: { type: 'json', notNull: true },
      created_by: optional('users'),
      created_at: WHOLE,
    },
  }),
  household_list_lines: table({
    since: 13,
    columns: {
      list_id: owner('household_lists'),
      key: TEXT,
      text: { type: 'text' },
      added_at: { type: 'integer' },
      ticked: { type: 'boolean', notNull: true, default: 0 },
      removed: { type: 'boolean', notNull: true, default: 0 },
      version: WHOLE,
      changed_by: optional('users'),
      changed_at: WHOLE,
    },
    primaryKey: ['list_id', 'key'],
  }),

  // The password is kept hashed until the link is opened; only then does the user exist, so an
  // address nobody confirmed is never taken. One weight a day: a later one replaces it.
  signups: table({
    since: 14,
    columns: {
      key_hash: { type: 'text', primaryKey: true },
      // Addresses come here already in lower case; only SQLite's column ever compared without it.
      email: { ...TEXT, caseless: 'sqlite' },
      password_hash: TEXT,
      expires_at: WHOLE,
      used_at: { type: 'integer' },
    },
    indexes: { signups_email: { columns: ['email'] } },
  }),
  weights: table({
    since: 14,
    columns: { user_id: owner('users'), date: TEXT, kg: FRACTION, logged_at: WHOLE },
    primaryKey: ['user_id', 'date'],
  }),
}

/** Every table's row as queries read it (search tables, which are each engine's own, aside). */
export type Rows = { [Name in keyof typeof TABLES]: RowOf<(typeof TABLES)[Name]> }

const SQLITE_FOOD_SEARCH = `
  CREATE VIRTUAL TABLE remote_foods_fts USING fts5(
    name, brand,
    content = 'remote_foods', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER remote_foods_ai AFTER INSERT ON remote_foods BEGIN
    INSERT INTO remote_foods_fts(rowid, name, brand) VALUES (new.id, new.name, coalesce(new.brand, ''));
  END;
  CREATE TRIGGER remote_foods_ad AFTER DELETE ON remote_foods BEGIN
    INSERT INTO remote_foods_fts(remote_foods_fts, rowid, name, brand)
      VALUES ('delete', old.id, old.name, coalesce(old.brand, ''));
  END;
  CREATE TRIGGER remote_foods_au AFTER UPDATE ON remote_foods BEGIN
    INSERT INTO remote_foods_fts(remote_foods_fts, rowid, name, brand)
      VALUES ('delete', old.id, old.name, coalesce(old.brand, ''));
    INSERT INTO remote_foods_fts(rowid, name, brand) VALUES (new.id, new.name, coalesce(new.brand, ''));
  END;
`

const POSTGRES_FOOD_SEARCH = `
  CREATE EXTENSION IF NOT EXISTS unaccent;

  -- SQLite's FTS5 tokenizer (unicode61, remove_diacritics 2) as text: accents off, lower case,
  -- every run of other characters than letters and digits one space.
  CREATE FUNCTION search_words(text) RETURNS text
    LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
    SET search_path = public, pg_temp
    AS $$ SELECT regexp_replace(lower(unaccent('unaccent'::regdictionary, $1)),
                                '[^[:alnum:]]+', ' ', 'g') $$;

  -- A search document: the first text's words weighted A, the second's B, and their count.
  CREATE FUNCTION search_document(text, text) RETURNS tsvector
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    SET search_path = public, pg_temp
    AS $$ SELECT setweight(to_tsvector('simple', search_words(coalesce($1, ''))), 'A')
              || setweight(to_tsvector('simple', search_words(coalesce($2, ''))), 'B') $$;
  CREATE FUNCTION search_tokens(tsvector) RETURNS integer
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT coalesce(sum(array_length(positions, 1)), 0)::integer
          FROM unnest($1) $$;

  ALTER TABLE remote_foods ADD COLUMN document TSVECTOR NOT NULL DEFAULT ''::tsvector;
  ALTER TABLE remote_foods ADD COLUMN tokens INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX remote_foods_document ON remote_foods USING gin (document);
  CREATE FUNCTION remote_foods_document() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.document := search_document(NEW.name, NEW.brand);
    NEW.tokens := search_tokens(NEW.document);
    RETURN NEW;
  END $$;
  CREATE TRIGGER remote_foods_document BEFORE INSERT OR UPDATE OF name, brand ON remote_foods
    FOR EACH ROW EXECUTE FUNCTION remote_foods_document();
  CREATE TABLE search_statistics (
    name TEXT PRIMARY KEY,
    documents BIGINT NOT NULL,
    tokens BIGINT NOT NULL
  );
`

const POSTGRES_RECIPE_SEARCH = `
  CREATE TABLE recipes_fts (
    recipe_id BIGINT PRIMARY KEY REFERENCES recipes(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    ingredients TEXT NOT NULL,
    document TSVECTOR NOT NULL DEFAULT ''::tsvector,
    tokens INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX recipes_fts_document ON recipes_fts USING gin (document);
  CREATE FUNCTION recipes_fts_document() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.document := search_document(NEW.name, NEW.ingredients);
    NEW.tokens := search_tokens(NEW.document);
    RETURN NEW;
  END $$;
  CREATE TRIGGER recipes_fts_document BEFORE INSERT OR UPDATE ON recipes_fts
    FOR EACH ROW EXECUTE FUNCTION recipes_fts_document();
`

/**
 * In SQLite's order. PostgreSQL came after SQLite's sixth and eighth: its first migration holds
 * those and all before them, and its later ones keep SQLite's ids from the tenth on.
 */
export const STEPS: Step[] = [
  { id: 1, name: 'accounts, users and sessions', postgres: 1 },
  {
    id: 2,
    name: 'food catalogue and own foods',
    postgres: 1,
    raw: { sqlite: SQLITE_FOOD_SEARCH, postgres: POSTGRES_FOOD_SEARCH },
  },
  {
    id: 3,
    name: 'recipes',
    postgres: 1,
    raw: {
      sqlite: `CREATE VIRTUAL TABLE recipes_fts USING fts5(
        name, ingredients,
        tokenize = 'unicode61 remove_diacritics 2'
      );`,
      postgres: POSTGRES_RECIPE_SEARCH,
    },
  },
  { id: 4, name: 'meal plans, meals, items, journal', postgres: 1 },
  { id: 5, name: 'generation tasks', postgres: 1 },
  { id: 6, name: 'limits and email changes', postgres: 1 },
  { id: 7, name: 'when a planned meal was last logged', postgres: 2 },
  {
    id: 8,
    name: 'generation tasks any node may take',
    postgres: 1,
    // Before its unique index: the tasks there were take their order from the rowid.
    raw: { sqlite: 'UPDATE tasks SET seq = rowid;' },
  },
  {
    id: 9,
    name: 'notification socket ids and the announcements kept for them',
    postgres: 3,
    // The table Socket.IO's PostgreSQL adapter keeps its larger messages in.
    raw: {
      postgres: `CREATE TABLE socket_io_attachments (
        id BIGSERIAL UNIQUE,
        created_at TIMESTAMPTZ DEFAULT NOW(),
        payload BYTEA
      );`,
    },
  },
  { id: 10, name: 'the nutrition a journal entry was logged with', postgres: 10 },
  {
    id: 11,
    name: 'where an own recipe came from, whether plans use it, and its photo',
    postgres: 11,
  },
  { id: 12, name: 'whose invitations a user added by another spends', postgres: 12 },
  {
    id: 13,
    name: 'the household shopping list of an account, its ticks and its items added by hand',
    postgres: 13,
  },
  {
    id: 14,
    name: 'sign-ups waiting for their mailed link, and a weight per user and day',
    postgres: 14,
  },
]

/** The names PostgreSQL's migrations of several steps were recorded under. */
export const POSTGRES_NAMES: Record<number, string> = {
  1: 'the schema as SQLite had it at its migrations 1 to 6 and 8',
}
