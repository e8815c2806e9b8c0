import type { Database } from 'better-sqlite3';

/**
 * Schema steps, applied in order and recorded in schema_migrations. Never edit a step that has
 * shipped; add the next one.
 */
export const MIGRATIONS: readonly string[] = [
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
  `
  CREATE TABLE cooperation_ends (
    plan_id INTEGER PRIMARY KEY REFERENCES plans(plan_id),
    session_id INTEGER NOT NULL,
    employee_id TEXT NOT NULL,
    kind INTEGER NOT NULL
  );
  `,
  `
  CREATE INDEX articles_list ON articles(dealer_id, is_collection, updated_at DESC, article_id DESC);
  CREATE TABLE change_counters (name TEXT PRIMARY KEY, n INTEGER NOT NULL);
  INSERT INTO change_counters (name, n) VALUES ('property_list', 0);
  CREATE TRIGGER articles_added AFTER INSERT ON articles BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER articles_changed AFTER UPDATE ON articles BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER articles_removed AFTER DELETE ON articles BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER employees_added AFTER INSERT ON employees BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER employees_changed AFTER UPDATE OF name, dealer_id, is_admin, is_valid ON employees BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER employees_removed AFTER DELETE ON employees BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER employee_groups_added AFTER INSERT ON employee_groups BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER employee_groups_changed AFTER UPDATE ON employee_groups BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER employee_groups_removed AFTER DELETE ON employee_groups BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER access_groups_added AFTER INSERT ON access_groups BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER access_groups_changed AFTER UPDATE ON access_groups BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER access_groups_removed AFTER DELETE ON access_groups BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  CREATE TRIGGER dealers_changed AFTER UPDATE OF access_control ON dealers BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'property_list'; END;
  `,
  `
  ALTER TABLE employees ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
  `,
  `
  ALTER TABLE articles ADD COLUMN row_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER articles_row_version AFTER UPDATE ON articles WHEN NEW.row_version = OLD.row_version BEGIN
    UPDATE articles SET row_version = OLD.row_version + 1 WHERE article_id = NEW.article_id; END;
  INSERT INTO change_counters (name, n) VALUES ('employee_names', 0);
  CREATE TRIGGER employee_names_changed AFTER UPDATE OF name ON employees BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'employee_names'; END;
  CREATE TRIGGER employee_names_removed AFTER DELETE ON employees BEGIN
    UPDATE change_counters SET n = n + 1 WHERE name = 'employee_names'; END;
  `,
];

export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').all().map((row) => (row as { version: number }).version),
  );
  MIGRATIONS.forEach((sql, index) => {
    const version = index + 1;
    if (done.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(version, new Date().toISOString());
    })();
  });
}

export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM dealers').get() as { n: number }).n > 0;
}
