// The schema, built by ordered migrations. A migration is never edited once shipped: a change of
// the schema is a new entry at the end. Every business row carries its tenant.
export interface Migration {
  /**
   * Identifies the migration and sets its turn: runMigrations sorts by this number and skips those
   * already recorded in schema_migrations, so a database at version 8 gets 9 and then 10. It must
   * be unique, because a reused number is skipped where it is already recorded, and on a new
   * database its second insert breaks the primary key. A new entry needs a number above the last:
   * a lower one would still run on existing databases, but after later migrations, while a new
   * database would run it before them.
   */
  version: number;
  /**
   * Stored beside the version as a label for whoever reads schema_migrations. It plays no part in
   * deciding what to run, so two entries may share a name but not a version.
   */
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'tenants, staff and sessions',
    sql: `
      CREATE TABLE tenants (
        id TEXT PRIMARY KEY,
        subdomain TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        point_value REAL NOT NULL,
        points_per_thousand REAL NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE branches (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL
      );
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        branch_id TEXT REFERENCES branches(id),
        email TEXT NOT NULL,
        name TEXT NOT NULL,
        role TEXT NOT NULL,
        permissions TEXT NOT NULL DEFAULT '[]',
        password_hash TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        UNIQUE (tenant_id, email)
      );
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        csrf_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        last_used_at TEXT NOT NULL,
        revoked_at TEXT,
        revoked_reason TEXT
      );
      CREATE INDEX sessions_by_user ON sessions (tenant_id, user_id);
      CREATE TABLE refresh_tokens (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        session_id TEXT NOT NULL REFERENCES sessions(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        revoked_at TEXT
      );
      CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id);
    `,
  },
  {
    version: 2,
    name: 'floor and shifts',
    sql: `
      CREATE TABLE halls (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        branch_id TEXT REFERENCES branches(id),
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE dining_tables (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        hall_id TEXT REFERENCES halls(id),
        number TEXT NOT NULL,
        seats INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'AVAILABLE',
        assigned_waiter_id TEXT REFERENCES users(id),
        sort_order INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL,
        UNIQUE (tenant_id, number)
      );
      CREATE TABLE shifts (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        branch_id TEXT NOT NULL REFERENCES branches(id),
        opened_by TEXT NOT NULL REFERENCES users(id),
        opened_at TEXT NOT NULL,
        opening_cash REAL NOT NULL DEFAULT 0,
        closed_by TEXT REFERENCES users(id),
        closed_at TEXT
      );
      CREATE UNIQUE INDEX shifts_one_open_per_branch ON shifts (branch_id) WHERE closed_at IS NULL;
    `,
  },
  {
    version: 3,
    name: 'menu',
    sql: `
      CREATE TABLE menu_categories (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        color TEXT,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE menu_subcategories (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        category_id TEXT NOT NULL REFERENCES menu_categories(id),
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE menu_items (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        category_id TEXT NOT NULL REFERENCES menu_categories(id),
        subcategory_id TEXT REFERENCES menu_subcategories(id),
        name TEXT NOT NULL,
        name_en TEXT,
        base_price REAL NOT NULL,
        image_url TEXT,
        is_available INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE modifier_groups (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        is_required INTEGER NOT NULL DEFAULT 0,
        max_choices INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE modifier_options (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        group_id TEXT NOT NULL REFERENCES modifier_groups(id),
        name TEXT NOT NULL,
        price REAL NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE menu_item_modifier_groups (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        item_id TEXT NOT NULL REFERENCES menu_items(id),
        group_id TEXT NOT NULL REFERENCES modifier_groups(id),
        sort_order INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (item_id, group_id)
      );
    `,
  },
  {
    version: 4,
    name: 'customers',
    sql: `
      CREATE TABLE customers (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        phone TEXT,
        phone_digits TEXT,
        email TEXT,
        points INTEGER NOT NULL DEFAULT 0,
        total_orders INTEGER NOT NULL DEFAULT 0,
        total_spent REAL NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX customers_phone ON customers (tenant_id, phone_digits) WHERE phone_digits IS NOT NULL;
    `,
  },
  {
    version: 5,
    name: 'orders, payments and print jobs',
    sql: `
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        branch_id TEXT REFERENCES branches(id),
        order_number INTEGER NOT NULL,
        type TEXT NOT NULL,
        table_id TEXT REFERENCES dining_tables(id),
        status TEXT NOT NULL,
        created_by TEXT NOT NULL REFERENCES users(id),
        customer_id TEXT REFERENCES customers(id),
        notes TEXT,
        discount REAL NOT NULL DEFAULT 0,
        points_redeemed INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        completed_at TEXT,
        cancelled_at TEXT
      );
      CREATE INDEX orders_by_creator ON orders (tenant_id, created_by, created_at);
      CREATE INDEX orders_by_table ON orders (tenant_id, table_id, status);
      CREATE UNIQUE INDEX orders_one_open_per_table ON orders (table_id)
        WHERE table_id IS NOT NULL AND status NOT IN ('COMPLETED', 'CANCELLED');
      CREATE TABLE order_items (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        order_id TEXT NOT NULL REFERENCES orders(id),
        menu_item_id TEXT NOT NULL REFERENCES menu_items(id),
        name TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        base_price REAL NOT NULL,
        modifiers_price REAL NOT NULL DEFAULT 0,
        notes TEXT,
        course TEXT,
        status TEXT NOT NULL,
        position INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        cancelled_at TEXT,
        cancel_reason TEXT
      );
      CREATE INDEX order_items_by_order ON order_items (order_id, position);
      CREATE TABLE order_item_modifiers (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        order_item_id TEXT NOT NULL REFERENCES order_items(id),
        option_id TEXT NOT NULL,
        group_id TEXT NOT NULL,
        name TEXT NOT NULL,
        price REAL NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX order_item_modifiers_by_item ON order_item_modifiers (order_item_id, position);
      CREATE TABLE order_notes (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        order_id TEXT NOT NULL REFERENCES orders(id),
        note TEXT NOT NULL,
        created_by TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL
      );
      CREATE TABLE cancel_requests (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        order_id TEXT NOT NULL REFERENCES orders(id),
        order_item_id TEXT NOT NULL REFERENCES order_items(id),
        requested_by TEXT NOT NULL REFERENCES users(id),
        reason TEXT,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        decided_by TEXT REFERENCES users(id),
        decided_at TEXT
      );
      CREATE UNIQUE INDEX cancel_requests_one_pending ON cancel_requests (order_item_id) WHERE status = 'PENDING';
      CREATE TABLE payments (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        order_id TEXT NOT NULL REFERENCES orders(id),
        cashier_id TEXT NOT NULL REFERENCES users(id),
        method TEXT NOT NULL,
        amount REAL NOT NULL,
        tip REAL NOT NULL DEFAULT 0,
        tendered REAL NOT NULL,
        change_due REAL NOT NULL DEFAULT 0,
        reference TEXT,
        split_group INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX payments_by_cashier ON payments (tenant_id, cashier_id, created_at);
      CREATE INDEX payments_by_order ON payments (order_id);
      CREATE TABLE point_redemptions (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        customer_id TEXT NOT NULL REFERENCES customers(id),
        order_id TEXT NOT NULL REFERENCES orders(id),
        points INTEGER NOT NULL,
        discount REAL NOT NULL,
        created_by TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL
      );
      CREATE TABLE print_jobs (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        kind TEXT NOT NULL,
        order_id TEXT NOT NULL REFERENCES orders(id),
        order_item_id TEXT REFERENCES order_items(id),
        requested_by TEXT NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE idempotency_keys (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        response_json TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (tenant_id, key)
      );
    `,
  },
  {
    version: 6,
    name: 'manager calls and client error reports',
    sql: `
      CREATE TABLE manager_calls (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        table_id TEXT REFERENCES dining_tables(id),
        order_id TEXT REFERENCES orders(id),
        reason TEXT,
        requested_by TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        handled_at TEXT
      );
      -- The reporter of the app sends no session and no tenant, so this is the one table without one.
      CREATE TABLE client_errors (
        id TEXT PRIMARY KEY,
        source TEXT,
        level TEXT,
        message TEXT NOT NULL,
        stack TEXT,
        path TEXT,
        release TEXT,
        metadata TEXT,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 7,
    name: 'order numbers by index',
    // The next order number is the tenant's highest plus one: read from this index, not from a scan
    // of every order the tenant ever had.
    sql: `CREATE INDEX orders_by_number ON orders (tenant_id, order_number);`,
  },
  {
    version: 8,
    name: 'modifier options by group',
    // Pricing a line reads the options of its item's groups only.
    sql: `CREATE INDEX modifier_options_by_group ON modifier_options (group_id, sort_order);`,
  },
  {
    version: 9,
    name: 'refresh token successors',
    // A spent refresh token names the token issued in its place, so that a repeat of it within the
    // grace window (a second tab, a retry after a lost answer) gets that same token back.
    sql: `ALTER TABLE refresh_tokens ADD COLUMN replaced_by TEXT;`,
  },
  {
    version: 10,
    name: 'customer names folded for search',
    // Searches compare names folded as the app folds its own (search_fold, registered on every
    // connection); the folded name is kept beside the name on every write.
    sql: `
      ALTER TABLE customers ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
      UPDATE customers SET name_folded = search_fold(name);
      CREATE INDEX customers_by_folded_name ON customers (tenant_id, name_folded);
    `,
  },
  {
    version: 11,
    name: 'guests, seats, merged orders, partial cancels, quick notes',
    // A table's order counts its guests and each line may name the seat it is for (none: the whole
    // table's). An order whose lines all went into another one names it. A cancel request may be for
    // some of a line's quantity. A restaurant's quick notes are one JSON list (none: the defaults).
    sql: `
      ALTER TABLE orders ADD COLUMN guest_count INTEGER;
      ALTER TABLE orders ADD COLUMN merged_into TEXT;
      ALTER TABLE order_items ADD COLUMN seat INTEGER;
      ALTER TABLE cancel_requests ADD COLUMN quantity INTEGER;
      ALTER TABLE tenants ADD COLUMN quick_notes TEXT;
    `,
  },
  {
    version: 12,
    name: 'who holds an order, whose tips, who answered a call',
    // An order belongs to the waiter who holds its table: the one who took it, until a handoff
    // gives it to a colleague (alerts, their list, the tips of later payments follow). A payment
    // keeps the holder at the moment it was taken, so tips taken before a handoff stay where they
    // were. A manager's call is answered (handled) by a manager.
    sql: `
      ALTER TABLE orders ADD COLUMN waiter_id TEXT REFERENCES users(id);
      UPDATE orders SET waiter_id = created_by;
      CREATE INDEX orders_by_waiter ON orders (tenant_id, waiter_id, created_at);
      ALTER TABLE payments ADD COLUMN waiter_id TEXT REFERENCES users(id);
      UPDATE payments SET waiter_id = cashier_id;
      CREATE INDEX payments_by_waiter ON payments (tenant_id, waiter_id, created_at);
      ALTER TABLE manager_calls ADD COLUMN handled_by TEXT REFERENCES users(id);
      CREATE INDEX manager_calls_open ON manager_calls (tenant_id, created_at) WHERE handled_at IS NULL;
    `,
  },
  {
    version: 13,
    name: 'customer names folded again for the letters of Persian and Kurdish keyboards',
    // The folding learnt keheh, Farsi yeh, hamza on ya and waw and the Kurdish ha: names kept
    // folded the older way would not match a search folded the new way.
    sql: `UPDATE customers SET name_folded = search_fold(name);`,
  },
];
