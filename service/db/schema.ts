/** A trigger that counts the changes of one table in `change_counters` (what kept answers follow). */
export interface CountChanges {
  kind: 'count';
  counter: string;
  trigger: string;
  table: string;
  on: 'INSERT' | 'UPDATE' | 'DELETE';
  /** for UPDATE: only changes of these columns count */
  columns?: readonly string[];
}

/** A trigger that bumps a row's `row_version` on every change of the row. */
export interface RowVersion {
  kind: 'rowVersion';
  trigger: string;
  table: string;
  key: string;
}

/** Plain SQL (tables, indexes, rows) or a trigger described as data. */
export type SchemaItem = string | CountChanges | RowVersion;
export type SchemaStep = readonly SchemaItem[];

export function countChanges(counter: string, triggers: Omit<CountChanges, 'kind' | 'counter'>[]): CountChanges[] {
  return triggers.map((t) => ({ kind: 'count', counter, ...t }));
}

export function rowVersion(trigger: string, table: string, key: string): RowVersion {
  return { kind: 'rowVersion', trigger, table, key };
}

/**
 * The schema, once for every storage: steps applied in order and recorded in schema_migrations.
 * Never edit a step that has shipped; add the next one.
 *
 * Tables are plain SQL with the types INTEGER, REAL, TEXT and BLOB, and `INTEGER PRIMARY KEY
 * [AUTOINCREMENT]` for ids the database gives; each storage reads them in its own types (see
 * migrations.ts). What SQL spells differently per storage, triggers above all, is described as data.
 */
export const SCHEMA: readonly SchemaStep[] = [
  [
    `
  CREATE TABLE dealers (
    dealer_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    access_control INTEGER NOT NULL DEFAULT 0,
    grade_limit_gb REAL NOT NULL,
    masters_bytes INTEGER NOT NULL DEFAULT 0,
    init_password_hash TEXT
  );
  CREATE TABLE organizations (
    organization_id TEXT PRIMARY KEY,
    dealer_id TEXT NOT NULL REFERENCES dealers(dealer_id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE access_groups (
    group_id TEXT PRIMARY KEY,
    dealer_id TEXT NOT NULL REFERENCES dealers(dealer_id),
    parent_id TEXT REFERENCES access_groups(group_id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE employees (
    employee_id TEXT PRIMARY KEY,
    dealer_id TEXT NOT NULL REFERENCES dealers(dealer_id),
    name TEXT NOT NULL,
    password_hash TEXT,
    mail_address TEXT NOT NULL DEFAULT '',
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_valid INTEGER NOT NULL DEFAULT 1,
    collection_maintainer INTEGER NOT NULL DEFAULT 0,
    search_sales_employee_id TEXT NOT NULL DEFAULT '',
    search_designer_employee_id TEXT NOT NULL DEFAULT '',
    search_created_employee_id TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE employee_groups (
    employee_id TEXT NOT NULL REFERENCES employees(employee_id),
    group_id TEXT NOT NULL REFERENCES access_groups(group_id),
    PRIMARY KEY (employee_id, group_id)
  );
  CREATE TABLE article_statuses (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE collection_names (
    id INTEGER PRIMARY KEY,
    dealer_id TEXT NOT NULL REFERENCES dealers(dealer_id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE articles (
    article_id INTEGER PRIMARY KEY AUTOINCREMENT,
    dealer_id TEXT NOT NULL REFERENCES dealers(dealer_id),
    is_collection INTEGER NOT NULL DEFAULT 0,
    customer_name TEXT NOT NULL,
    customer_number TEXT NOT NULL DEFAULT '',
    customer_zipcode TEXT NOT NULL DEFAULT '',
    customer_address TEXT NOT NULL DEFAULT '',
    customer_mail_address TEXT NOT NULL DEFAULT '',
    contract_number TEXT NOT NULL DEFAULT '',
    organization_id TEXT,
    sales_employee_id TEXT,
    designer_employee_id TEXT,
    comment TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL REFERENCES article_statuses(id),
    group_id TEXT REFERENCES access_groups(group_id),
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_employee_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX articles_dealer ON articles(dealer_id, is_collection);
  CREATE TABLE blobs (
    blob_id INTEGER PRIMARY KEY,
    bytes BLOB NOT NULL,
    size INTEGER NOT NULL,
    media_type TEXT NOT NULL
  );
  CREATE TABLE plans (
    plan_id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id INTEGER NOT NULL REFERENCES articles(article_id),
    disp_plan_no TEXT NOT NULL,
    plan_name TEXT NOT NULL,
    memo TEXT NOT NULL DEFAULT '',
    memo01 TEXT NOT NULL DEFAULT '',
    memo02 TEXT NOT NULL DEFAULT '',
    ground_floor INTEGER,
    basement_floor INTEGER,
    reform_function INTEGER,
    construction_method TEXT,
    building_type TEXT,
    floor_type TEXT,
    data_blob_id INTEGER REFERENCES blobs(blob_id),
    thumbnail_key TEXT,
    editing_employee_id TEXT REFERENCES employees(employee_id),
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_employee_id TEXT,
    updated_employee_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX plans_article ON plans(article_id);
  CREATE TABLE plan_images (
    image_key TEXT PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES plans(plan_id),
    blob_id INTEGER NOT NULL REFERENCES blobs(blob_id),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX plan_images_plan ON plan_images(plan_id);
  CREATE TABLE deliverables (
    file_id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id INTEGER NOT NULL REFERENCES articles(article_id),
    parent_folder_id INTEGER REFERENCES deliverables(file_id),
    hierarchy_num INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    file_ext TEXT NOT NULL,
    file_kind TEXT NOT NULL,
    kind TEXT NOT NULL,
    plan_id INTEGER REFERENCES plans(plan_id),
    blob_id INTEGER REFERENCES blobs(blob_id),
    link_url TEXT,
    thumbnail_key TEXT UNIQUE,
    edit_employee_id TEXT,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_employee_id TEXT,
    updated_employee_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX deliverables_article ON deliverables(article_id, is_deleted);
  CREATE TABLE customers (
    customer_id INTEGER PRIMARY KEY AUTOINCREMENT,
    dealer_id TEXT NOT NULL REFERENCES dealers(dealer_id),
    article_id INTEGER NOT NULL REFERENCES articles(article_id),
    public_name TEXT NOT NULL,
    password_hash TEXT,
    expired_at TEXT,
    contact_employee_id TEXT NOT NULL REFERENCES employees(employee_id),
    write_permission INTEGER NOT NULL DEFAULT 0,
    message TEXT NOT NULL DEFAULT '',
    is_public INTEGER NOT NULL DEFAULT 1,
    is_limited INTEGER NOT NULL DEFAULT 1,
    is_valid INTEGER NOT NULL DEFAULT 1,
    is_preview INTEGER NOT NULL DEFAULT 0,
    page_key TEXT NOT NULL UNIQUE,
    created_employee_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX customers_dealer ON customers(dealer_id);
  CREATE TABLE deliveries (
    deliver_id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
    file_id INTEGER NOT NULL REFERENCES deliverables(file_id),
    comment TEXT NOT NULL DEFAULT '',
    is_shown INTEGER NOT NULL DEFAULT 1,
    display_order REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (customer_id, file_id)
  );
  CREATE TABLE customer_comments (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
    deliver_id INTEGER REFERENCES deliveries(deliver_id),
    text TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE customer_logs (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
    execute_date TEXT NOT NULL,
    log_type TEXT NOT NULL,
    text TEXT NOT NULL
  );
  CREATE INDEX customer_logs_customer ON customer_logs(customer_id, execute_date);
  CREATE TABLE sessions (
    session_id INTEGER PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees(employee_id),
    access_digest TEXT NOT NULL UNIQUE,
    access_expires_at INTEGER NOT NULL,
    refresh_digest TEXT NOT NULL UNIQUE,
    refresh_expires_at INTEGER NOT NULL,
    cookie_digest TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE download_links (
    digest TEXT PRIMARY KEY,
    file_id INTEGER NOT NULL REFERENCES deliverables(file_id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE owner_sessions (
    digest TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  ],
  [
    `
  CREATE TABLE cooperation_ends (
    plan_id INTEGER PRIMARY KEY REFERENCES plans(plan_id),
    session_id INTEGER NOT NULL,
    employee_id TEXT NOT NULL,
    kind INTEGER NOT NULL
  );
  `,
  ],
  [
    `
  CREATE INDEX articles_list ON articles(dealer_id, is_collection, updated_at DESC, article_id DESC);
  CREATE TABLE change_counters (name TEXT PRIMARY KEY, n INTEGER NOT NULL);
  INSERT INTO change_counters (name, n) VALUES ('property_list', 0);
  `,
    ...countChanges('property_list', [
      { trigger: 'articles_added', table: 'articles', on: 'INSERT' },
      { trigger: 'articles_changed', table: 'articles', on: 'UPDATE' },
      { trigger: 'articles_removed', table: 'articles', on: 'DELETE' },
      { trigger: 'employees_added', table: 'employees', on: 'INSERT' },
      { trigger: 'employees_changed', table: 'employees', on: 'UPDATE', columns: ['name', 'dealer_id', 'is_admin', 'is_valid'] },
      { trigger: 'employees_removed', table: 'employees', on: 'DELETE' },
      { trigger: 'employee_groups_added', table: 'employee_groups', on: 'INSERT' },
      { trigger: 'employee_groups_changed', table: 'employee_groups', on: 'UPDATE' },
      { trigger: 'employee_groups_removed', table: 'employee_groups', on: 'DELETE' },
      { trigger: 'access_groups_added', table: 'access_groups', on: 'INSERT' },
      { trigger: 'access_groups_changed', table: 'access_groups', on: 'UPDATE' },
      { trigger: 'access_groups_removed', table: 'access_groups', on: 'DELETE' },
      { trigger: 'dealers_changed', table: 'dealers', on: 'UPDATE', columns: ['access_control'] },
    ]),
  ],
  [
    `
  ALTER TABLE employees ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
  `,
  ],
  [
    `
  ALTER TABLE articles ADD COLUMN row_version INTEGER NOT NULL DEFAULT 0;
  INSERT INTO change_counters (name, n) VALUES ('employee_names', 0);
  `,
    rowVersion('articles_row_version', 'articles', 'article_id'),
    ...countChanges('employee_names', [
      { trigger: 'employee_names_changed', table: 'employees', on: 'UPDATE', columns: ['name'] },
      { trigger: 'employee_names_removed', table: 'employees', on: 'DELETE' },
    ]),
  ],
  [
    // Uploads from here on live in files of the data folder (db/blobFiles.ts); `bytes` stays empty for them.
    `
  ALTER TABLE blobs ADD COLUMN file TEXT;
  `,
  ],
  [
    `
  CREATE TABLE throttle_counts (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    in_flight INTEGER NOT NULL,
    in_flight_at INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL
  );
  CREATE TABLE throttle_known (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (account, address)
  );
  `,
  ],
];
