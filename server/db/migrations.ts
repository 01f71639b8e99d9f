/**
 * SQLite's migrations (PostgreSQL has a history of its own, in postgres_migrations.ts). They run
 * in order, each once, each in its own transaction; the applied ones are recorded in
 * `schema_migrations`. Never edit a migration that has shipped: add the next one, to both
 * histories.
 *
 * Meal plans and meal plan templates share one table (`kind`), so a template is a plan without a
 * day and copying either way is the same row copy. Meal items and journal entries name their
 * content by `content_type` + `content_id`, which no foreign key can express; recipes are
 * therefore never removed, only marked deleted, so old items keep their content.
 */
import type Database from 'better-sqlite3'

export interface Migration {
  id: number
  name: string
  up: string
}

const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))"
const MEAL_TYPES = '(401, 402, 403, 406)'

export const MIGRATIONS: Migration[] = [
  {
    id: 1,
    name: 'accounts, users and sessions',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE TABLE account_members (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('admin', 'member')),
        PRIMARY KEY (account_id, user_id)
      );
      CREATE INDEX account_members_user ON account_members(user_id);
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE user_keys (
        key_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'invite')),
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX user_keys_user ON user_keys(user_id);
      CREATE TABLE user_options (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        value TEXT NOT NULL
      );
      CREATE INDEX user_options_user ON user_options(user_id, name);
      CREATE TABLE user_settings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        UNIQUE (user_id, name)
      );
    `,
  },
  {
    id: 2,
    name: 'food catalogue and own foods',
    up: `
      CREATE TABLE remote_foods (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        brand TEXT,
        category TEXT NOT NULL,
        barcode TEXT,
        nutrients TEXT NOT NULL,
        tags TEXT NOT NULL DEFAULT '[]',
        eaten_as TEXT NOT NULL DEFAULT '[]',
        source TEXT NOT NULL
      );
      CREATE INDEX remote_foods_barcode ON remote_foods(barcode) WHERE barcode IS NOT NULL;
      CREATE TABLE remote_food_servings (
        id INTEGER PRIMARY KEY,
        remote_food_id INTEGER NOT NULL REFERENCES remote_foods(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        description TEXT NOT NULL,
        grams REAL NOT NULL CHECK (grams > 0)
      );
      CREATE INDEX remote_food_servings_food ON remote_food_servings(remote_food_id, position);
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
      CREATE TABLE foods (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        remote_id INTEGER REFERENCES remote_foods(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        brand TEXT,
        quantity REAL NOT NULL,
        measure TEXT NOT NULL,
        grams REAL,
        category TEXT NOT NULL,
        nutrition_info TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX foods_user ON foods(user_id, remote_id);
    `,
  },
  {
    id: 3,
    name: 'recipes',
    up: `
      CREATE TABLE recipes (
        id INTEGER PRIMARY KEY,
        key TEXT UNIQUE,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        servings REAL NOT NULL CHECK (servings > 0),
        total_time_minutes INTEGER,
        url TEXT,
        description TEXT NOT NULL DEFAULT '',
        page_method TEXT NOT NULL DEFAULT '[]',
        meal_types TEXT NOT NULL DEFAULT '[]',
        nutrition_info TEXT NOT NULL DEFAULT '{}',
        deleted_at TEXT,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX recipes_user ON recipes(user_id);
      CREATE TABLE recipe_ingredients (
        id INTEGER PRIMARY KEY,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        remote_food_id INTEGER REFERENCES remote_foods(id) ON DELETE SET NULL,
        quantity REAL,
        measure TEXT NOT NULL DEFAULT '',
        grams REAL,
        text TEXT NOT NULL
      );
      CREATE INDEX recipe_ingredients_recipe ON recipe_ingredients(recipe_id, position);
      CREATE TABLE recipe_instructions (
        id INTEGER PRIMARY KEY,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        description TEXT NOT NULL
      );
      CREATE INDEX recipe_instructions_recipe ON recipe_instructions(recipe_id, position);
      CREATE VIRTUAL TABLE recipes_fts USING fts5(
        name, ingredients,
        tokenize = 'unicode61 remove_diacritics 2'
      );
    `,
  },
  {
    id: 4,
    name: 'meal plans, meals, items, journal',
    up: `
      CREATE TABLE meal_plan_groups (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        start_date TEXT NOT NULL,
        days INTEGER NOT NULL CHECK (days BETWEEN 1 AND 31),
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE TABLE meal_plans (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('plan', 'template')),
        date TEXT,
        name TEXT,
        group_id INTEGER REFERENCES meal_plan_groups(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        CHECK ((kind = 'plan' AND date IS NOT NULL) OR (kind = 'template' AND name IS NOT NULL))
      );
      CREATE UNIQUE INDEX meal_plans_user_day ON meal_plans(user_id, date) WHERE kind = 'plan';
      CREATE INDEX meal_plans_user_kind ON meal_plans(user_id, kind);
      CREATE INDEX meal_plans_group ON meal_plans(group_id);
      CREATE TABLE meals (
        id INTEGER PRIMARY KEY,
        meal_plan_id INTEGER NOT NULL REFERENCES meal_plans(id) ON DELETE CASCADE,
        meal_type INTEGER NOT NULL CHECK (meal_type IN ${MEAL_TYPES}),
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX meals_plan ON meals(meal_plan_id);
      CREATE TABLE meal_items (
        id INTEGER PRIMARY KEY,
        meal_id INTEGER NOT NULL REFERENCES meals(id) ON DELETE CASCADE,
        content_type TEXT NOT NULL CHECK (content_type IN ('food', 'recipe')),
        content_id INTEGER NOT NULL,
        servings REAL NOT NULL CHECK (servings > 0),
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX meal_items_meal ON meal_items(meal_id);
      CREATE TABLE journal_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        meal_type INTEGER NOT NULL CHECK (meal_type IN ${MEAL_TYPES}),
        content_type TEXT NOT NULL CHECK (content_type IN ('food', 'recipe')),
        content_id INTEGER NOT NULL,
        servings REAL NOT NULL CHECK (servings > 0),
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX journal_entries_user_day ON journal_entries(user_id, date);
    `,
  },
  {
    id: 5,
    name: 'generation tasks',
    up: `
      CREATE TABLE tasks (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('meal', 'meal_plan', 'meal_plan_group')),
        target_id INTEGER NOT NULL,
        notify_id TEXT,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'failed')),
        error TEXT,
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX tasks_pending ON tasks(status, created_at);
    `,
  },
  {
    id: 6,
    name: 'limits and email changes',
    // `pending` marks a password check under way: it counts against the limit like a failure
    // until it is settled, so parallel guesses cannot all pass one check.
    up: `
      CREATE TABLE limit_events (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL,
        at INTEGER NOT NULL,
        pending INTEGER NOT NULL DEFAULT 0 CHECK (pending IN (0, 1))
      );
      CREATE INDEX limit_events_key ON limit_events(key, at);
      CREATE INDEX limit_events_at ON limit_events(at);
      CREATE TABLE email_changes (
        key_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX email_changes_user ON email_changes(user_id);
    `,
  },
  {
    id: 7,
    name: 'when a planned meal was last logged',
    // Set each time the meal's items are copied into the journal, so the plan can show it and
    // ask before a second copy.
    up: 'ALTER TABLE meals ADD COLUMN logged_at TEXT;',
  },
  {
    id: 8,
    name: 'generation tasks any node may take',
    // The queue order (`seq`) was the table's rowid. A task's node and lease say who works on it
    // and until when.
    up: `
      ALTER TABLE tasks ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
      UPDATE tasks SET seq = rowid;
      CREATE UNIQUE INDEX tasks_seq ON tasks(seq);
      ALTER TABLE tasks ADD COLUMN claimed_by TEXT;
      ALTER TABLE tasks ADD COLUMN lease_until INTEGER;
      DROP INDEX tasks_pending;
      CREATE INDEX tasks_pending ON tasks(status, seq);
      CREATE INDEX tasks_user ON tasks(user_id, status, seq);
    `,
  },
  {
    id: 9,
    name: 'notification socket ids and the announcements kept for them',
    // An id outlives its connection (and the service process), so a client that returns proves
    // it and gets it back, with what was announced while it was away. `connection` is the live
    // socket's own id, null while the client is away (since `dropped_at`). A kept announcement's
    // id is never used again (AUTOINCREMENT): a socket tells by it what it was sent already.
    up: `
      CREATE TABLE socket_registrations (
        id TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        connection TEXT,
        dropped_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX socket_registrations_dropped ON socket_registrations(dropped_at);
      CREATE INDEX socket_registrations_owner ON socket_registrations(owner_id);
      CREATE TABLE kept_announcements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        registration_id TEXT NOT NULL REFERENCES socket_registrations(id) ON DELETE CASCADE,
        announcement TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX kept_announcements_registration ON kept_announcements(registration_id, id);
      CREATE INDEX kept_announcements_at ON kept_announcements(at);
    `,
  },
  {
    id: 10,
    name: 'the nutrition a journal entry was logged with',
    // Per serving, copied from the food or recipe when the entry is made, so a recipe edited or
    // deleted later leaves the past as it was eaten. Null on older rows: they read the content.
    up: 'ALTER TABLE journal_entries ADD COLUMN nutrition_info TEXT;',
  },
  {
    id: 11,
    name: 'where an own recipe came from, whether plans use it, and its photo',
    // Existing recipes keep taking part in generation. A photo is kept in the database, resized
    // once, so every node serves it; its key is random and new with every photo, so a path to it
    // can be cached for good and needs no session.
    up: `
      ALTER TABLE recipes ADD COLUMN source_url TEXT;
      ALTER TABLE recipes ADD COLUMN in_generated_plans INTEGER NOT NULL DEFAULT 1
        CHECK (in_generated_plans IN (0, 1));
      CREATE TABLE recipe_photos (
        key TEXT PRIMARY KEY,
        recipe_id INTEGER NOT NULL UNIQUE REFERENCES recipes(id) ON DELETE CASCADE,
        large BLOB NOT NULL,
        large_width INTEGER NOT NULL,
        large_height INTEGER NOT NULL,
        small BLOB NOT NULL,
        small_width INTEGER NOT NULL,
        small_height INTEGER NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      );
    `,
  },
  {
    id: 12,
    name: 'whose invitations a user added by another spends',
    // The user who added them with a password, or that user's own: people added by an
    // administrator share that administrator's day of invitations, so they cannot add more
    // people (and send more mail) than the administrator could. Null: their own.
    up: `ALTER TABLE users ADD COLUMN invitations_of INTEGER REFERENCES users(id) ON DELETE SET NULL;`,
  },
  {
    id: 13,
    name: 'the household shopping list of an account, its ticks and its items added by hand',
    // One list an account at a time: a new one replaces it, with an id never used before
    // (AUTOINCREMENT), so a change made offline to the old one is told apart. A line is stored once someone changes it; `version` grows with
    // every change, so a sender learns when the line changed after it last saw it. Times in ms.
    up: `
      CREATE TABLE household_lists (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        members TEXT NOT NULL,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE household_list_lines (
        list_id INTEGER NOT NULL REFERENCES household_lists(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        text TEXT,
        added_at INTEGER,
        ticked INTEGER NOT NULL DEFAULT 0 CHECK (ticked IN (0, 1)),
        removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
        version INTEGER NOT NULL,
        changed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        changed_at INTEGER NOT NULL,
        PRIMARY KEY (list_id, key)
      );
    `,
  },
  {
    id: 14,
    name: 'sign-ups waiting for their mailed link, and a weight per user and day',
    // The password is kept hashed until the link is opened; only then does the user exist, so an
    // address nobody confirmed is never taken. One weight a day: a later one replaces it.
    up: `
      CREATE TABLE signups (
        key_hash TEXT PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX signups_email ON signups(email);
      CREATE TABLE weights (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        kg REAL NOT NULL,
        logged_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, date)
      );
    `,
  },
]

export function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT ${NOW}
  )`)
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: number }).id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)')
  for (const migration of [...MIGRATIONS].sort((a, b) => a.id - b.id)) {
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.up)
      record.run(migration.id, migration.name)
    })()
  }
}
