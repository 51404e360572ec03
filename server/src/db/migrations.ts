/**
 * Schema steps, applied in order, each written for both engines: the same tables, in each engine's types (integer
 * milliseconds are BIGINT on PostgreSQL). On SQLite PRAGMA user_version records how many have run, on PostgreSQL
 * the schema_migrations table. Append, never edit.
 */
export type Migration = { sqlite: string; postgres: string };

/**
 * Builds the whole schema as one list of SQL scripts, an SQLite and a PostgreSQL text for each
 * step. Because the engines record only how many steps have run, a step's place in the list is its
 * identity: with three recorded, the fourth runs next, and a step inserted earlier would shift the
 * rest so that one runs twice. Later steps also lean on earlier ones, as the second alters
 * access_tokens from the first. Inside a step, a table comes after those it references, so images
 * precedes vendors. Only SQLite gets product_search, which triggers on products keep filled;
 * PostgreSQL has no counterpart here.
 */
export const migrations: readonly Migration[] = [
  {
    sqlite: `
  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    client_id TEXT NOT NULL UNIQUE,
    secret_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    email TEXT,
    gender TEXT CHECK (gender IN ('male', 'female')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE push_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  );

  CREATE TABLE phone_verifications (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER
  );
  CREATE INDEX phone_verifications_phone ON phone_verifications (phone, created_at);

  CREATE TABLE authorization_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('product', 'logo', 'banner')),
    owner_id INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX images_owner ON images (kind, owner_id, position);

  CREATE TABLE vendors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    tagline TEXT NOT NULL,
    vendor_type TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    delivery_radius_km REAL NOT NULL,
    is_free_delivery INTEGER NOT NULL DEFAULT 0,
    delivery_charges INTEGER NOT NULL DEFAULT 0,
    minimum_order_size INTEGER,
    estimated_delivery_time INTEGER NOT NULL,
    order_id_prefix TEXT NOT NULL,
    rating_total REAL NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    colour TEXT NOT NULL,
    logo_image_id INTEGER REFERENCES images(id),
    banner_image_id INTEGER REFERENCES images(id)
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL,
    icon TEXT NOT NULL,
    colour TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (vendor_id, slug)
  );
  CREATE INDEX categories_parent ON categories (vendor_id, parent_id, position);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    brand TEXT NOT NULL,
    kind TEXT NOT NULL,
    pack_size TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    original_price INTEGER,
    description TEXT,
    popularity INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_category ON products (category_id, popularity DESC, id);
  CREATE INDEX products_vendor ON products (vendor_id, popularity DESC, id);
  CREATE INDEX products_brand ON products (vendor_id, brand);

  CREATE VIRTUAL TABLE product_search USING fts5 (
    name, brand, category,
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search (rowid, name, brand, category)
    VALUES (new.id, new.name, new.brand, (SELECT name FROM categories WHERE id = new.category_id));
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF name, brand, category_id ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
    INSERT INTO product_search (rowid, name, brand, category)
    VALUES (new.id, new.name, new.brand, (SELECT name FROM categories WHERE id = new.category_id));
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
  END;

  CREATE TABLE shipping_addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    mobile_number TEXT NOT NULL,
    lat REAL,
    lng REAL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX shipping_addresses_user ON shipping_addresses (user_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    order_type TEXT NOT NULL CHECK (order_type IN ('items', 'picture', 'text', 'voice')),
    status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'completed', 'cancelled')),
    text TEXT,
    audio_file TEXT,
    picture_file TEXT,
    extra_instructions TEXT NOT NULL DEFAULT '',
    shipping_address_id INTEGER NOT NULL REFERENCES shipping_addresses(id),
    sub_total INTEGER NOT NULL,
    delivery_charges INTEGER NOT NULL,
    vpt_amount INTEGER,
    total INTEGER,
    rating INTEGER,
    placed_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders (user_id, placed_at DESC, id DESC);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    pack_size TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    price INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items (order_id, id);

  CREATE TABLE ratings (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comments TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    order_id INTEGER,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE clients (
    id SERIAL PRIMARY KEY,
    client_id TEXT NOT NULL UNIQUE,
    secret_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id SERIAL PRIMARY KEY,
    mobile_number TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    email TEXT,
    gender TEXT CHECK (gender IN ('male', 'female')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    id SERIAL PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE push_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  );

  CREATE TABLE phone_verifications (
    id SERIAL PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    closed_at BIGINT
  );
  CREATE INDEX phone_verifications_phone ON phone_verifications (phone, created_at);

  CREATE TABLE authorization_codes (
    id SERIAL PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL UNIQUE,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );

  CREATE TABLE images (
    id SERIAL PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('product', 'logo', 'banner')),
    owner_id INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX images_owner ON images (kind, owner_id, position);

  CREATE TABLE vendors (
    id SERIAL PRIMARY KEY,
    name TEXT NOT NULL,
    tagline TEXT NOT NULL,
    vendor_type TEXT NOT NULL,
    address TEXT NOT NULL,
    lat DOUBLE PRECISION NOT NULL,
    lng DOUBLE PRECISION NOT NULL,
    delivery_radius_km DOUBLE PRECISION NOT NULL,
    is_free_delivery INTEGER NOT NULL DEFAULT 0,
    delivery_charges INTEGER NOT NULL DEFAULT 0,
    minimum_order_size INTEGER,
    estimated_delivery_time INTEGER NOT NULL,
    order_id_prefix TEXT NOT NULL,
    rating_total DOUBLE PRECISION NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    colour TEXT NOT NULL,
    logo_image_id INTEGER REFERENCES images(id),
    banner_image_id INTEGER REFERENCES images(id)
  );

  CREATE TABLE categories (
    id SERIAL PRIMARY KEY,
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL,
    icon TEXT NOT NULL,
    colour TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (vendor_id, slug)
  );
  CREATE INDEX categories_parent ON categories (vendor_id, parent_id, position);

  CREATE TABLE products (
    id SERIAL PRIMARY KEY,
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    brand TEXT NOT NULL,
    kind TEXT NOT NULL,
    pack_size TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    original_price INTEGER,
    description TEXT,
    popularity INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_category ON products (category_id, popularity DESC, id);
  CREATE INDEX products_vendor ON products (vendor_id, popularity DESC, id);
  CREATE INDEX products_brand ON products (vendor_id, brand);

  CREATE TABLE shipping_addresses (
    id SERIAL PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    mobile_number TEXT NOT NULL,
    lat DOUBLE PRECISION,
    lng DOUBLE PRECISION,
    created_at TEXT NOT NULL
  );
  CREATE INDEX shipping_addresses_user ON shipping_addresses (user_id);

  CREATE TABLE orders (
    id SERIAL PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    order_type TEXT NOT NULL CHECK (order_type IN ('items', 'picture', 'text', 'voice')),
    status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'completed', 'cancelled')),
    text TEXT,
    audio_file TEXT,
    picture_file TEXT,
    extra_instructions TEXT NOT NULL DEFAULT '',
    shipping_address_id INTEGER NOT NULL REFERENCES shipping_addresses(id),
    sub_total INTEGER NOT NULL,
    delivery_charges INTEGER NOT NULL,
    vpt_amount INTEGER,
    total INTEGER,
    rating INTEGER,
    placed_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders (user_id, placed_at DESC, id DESC);

  CREATE TABLE order_items (
    id SERIAL PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    pack_size TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    price INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items (order_id, id);

  CREATE TABLE ratings (
    id SERIAL PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comments TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE sms_outbox (
    id SERIAL PRIMARY KEY,
    phone TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE push_outbox (
    id SERIAL PRIMARY KEY,
    user_id INTEGER,
    order_id INTEGER,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  },
  // Access tokens expire a while after their last use (milliseconds since 1970); tokens issued
  // before this step count as used now.
  {
    sqlite: `
  ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER;
  UPDATE access_tokens SET last_used_at = CAST(unixepoch('subsec') * 1000 AS INTEGER);
  `,
    postgres: `
  ALTER TABLE access_tokens ADD COLUMN last_used_at BIGINT;
  UPDATE access_tokens SET last_used_at = CAST(EXTRACT(EPOCH FROM clock_timestamp()) * 1000 AS BIGINT);
  `,
  },
  // The answer given to an order post with an Idempotency-Key, per caller ('user:<id>' or
  // 'client:<client id>'), replayed when the app retries the post; created_at in milliseconds since 1970.
  {
    sqlite: `
  CREATE TABLE idempotency_keys (
    scope TEXT NOT NULL,
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (scope, idempotency_key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
  `,
    postgres: `
  CREATE TABLE idempotency_keys (
    scope TEXT NOT NULL,
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (scope, idempotency_key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
  `,
  },
  // Rate-limit windows, shared by every process of the service: one row per limit and caller.
  {
    sqlite: `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    length_ms INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_ends ON rate_limits (started_at);
  `,
    postgres: `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    started_at BIGINT NOT NULL,
    length_ms BIGINT NOT NULL
  );
  CREATE INDEX rate_limits_ends ON rate_limits (started_at);
  `,
  },
  // Uploaded order files. On SQLite they stay files in the uploads folder beside the database.
  {
    sqlite: '',
    postgres: `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    bytes BYTEA NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  },
];
