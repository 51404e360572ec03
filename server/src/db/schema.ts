/*
 * Describes the rows of each table to Kysely, so that queries are checked by the compiler. The row
 * types meet in `Database`, whose keys are the SQL table names, and `Id` and `Defaulted` mark what
 * an insert may leave out. All of it vanishes at run time and nothing compares it with the SQL, so
 * a changed column needs both a new migration step and an edit here.
 */
import type { ColumnType, Generated } from 'kysely';

/** An id the database assigns on insert. */
type Id = Generated<number>;
/** A column with a default, so inserts may leave it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type ClientsTable = { id: Id; client_id: string; secret_hash: string; created_at: string };

export type UsersTable = {
  id: Id;
  /**
   * Unique in the table, so a second insert with the same number fails instead of making another
   * user.
   */
  mobile_number: string;
  name: Defaulted<string>;
  email: Defaulted<string | null>;
  gender: Defaulted<'male' | 'female' | null>;
  created_at: string;
  updated_at: string;
};

export type AccessTokensTable = {
  id: Id;
  user_id: number;
  token_hash: string;
  created_at: string;
  revoked_at: Defaulted<string | null>;
  /** Milliseconds since 1970. */
  last_used_at: number | null;
};

/**
 * The primary key is the pair, so one user can hold several tokens, but saving the same pair again
 * has to update the row instead of inserting it.
 */
export type PushTokensTable = { user_id: number; token: string; updated_at: string };

/** Times in milliseconds since 1970. */
export type PhoneVerificationsTable = {
  id: Id;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Defaulted<number>;
  closed_at: Defaulted<number | null>;
};

export type AuthorizationCodesTable = {
  id: Id;
  phone: string;
  code_hash: string;
  expires_at: number;
  used_at: Defaulted<number | null>;
};

export type ImagesTable = {
  id: Id;
  kind: 'product' | 'logo' | 'banner';
  /**
   * Has no foreign key, unlike most ids here, so the database accepts a number that matches no
   * row.
   */
  owner_id: number;
  position: Defaulted<number>;
};

export type VendorsTable = {
  id: Id;
  name: string;
  tagline: string;
  vendor_type: string;
  address: string;
  lat: number;
  lng: number;
  delivery_radius_km: number;
  /** 1 or 0. */
  is_free_delivery: Defaulted<number>;
  delivery_charges: Defaulted<number>;
  minimum_order_size: number | null;
  estimated_delivery_time: number;
  order_id_prefix: string;
  /**
   * Starts at 0 like `rating_count`, so code that divides by the count must handle a vendor with
   * no ratings.
   */
  rating_total: Defaulted<number>;
  rating_count: Defaulted<number>;
  colour: string;
  logo_image_id: Defaulted<number | null>;
  banner_image_id: Defaulted<number | null>;
};

export type CategoriesTable = {
  id: Id;
  vendor_id: number;
  parent_id: number | null;
  name: string;
  /**
   * Unique within a vendor only: vendors 1 and 2 may both have 'fruit', but neither may have it
   * twice.
   */
  slug: string;
  icon: string;
  colour: string;
  position: number;
};

export type ProductsTable = {
  id: Id;
  vendor_id: number;
  category_id: number;
  name: string;
  brand: string;
  kind: string;
  pack_size: string;
  /**
   * A CHECK refuses negative prices, so 0 passes and -1 fails the insert.
   */
  price: number;
  original_price: number | null;
  description: string | null;
  popularity: Defaulted<number>;
};

export type ShippingAddressesTable = {
  id: Id;
  user_id: number | null;
  name: string;
  address: string;
  mobile_number: string;
  lat: number | null;
  lng: number | null;
  created_at: string;
};

export type OrdersTable = {
  id: Id;
  user_id: number | null;
  vendor_id: number;
  /**
   * Repeats the CHECK list in the SQL, as `status` does; a new value needs a migration as well, or
   * the database refuses what the compiler allows.
   */
  order_type: 'items' | 'picture' | 'text' | 'voice';
  status: 'pending' | 'accepted' | 'completed' | 'cancelled';
  text: string | null;
  audio_file: string | null;
  picture_file: string | null;
  extra_instructions: Defaulted<string>;
  shipping_address_id: number;
  sub_total: number;
  delivery_charges: number;
  vpt_amount: Defaulted<number | null>;
  total: number | null;
  rating: Defaulted<number | null>;
  /**
   * Stored as text, and the orders_user index sorts it as text, so values need one format whose
   * alphabetical order is also time order. Equal times fall back to `id`.
   */
  placed_at: string;
  updated_at: string;
};

export type OrderItemsTable = {
  id: Id;
  order_id: number;
  product_id: number;
  /**
   * The item holds its own name, pack size and price besides `product_id`, so later edits to the
   * product leave the order's row unchanged.
   */
  name: string;
  pack_size: string;
  quantity: number;
  price: number;
};

export type RatingsTable = {
  id: Id;
  /**
   * Unique, so an order can be rated once; a second insert for it fails.
   */
  order_id: number;
  user_id: number;
  vendor_id: number;
  rating: number;
  comments: Defaulted<string>;
  created_at: string;
};

export type SmsOutboxTable = { id: Id; phone: string; body: string; created_at: string };

export type PushOutboxTable = {
  id: Id;
  /**
   * Neither this nor `order_id` is a foreign key, so a row can outlast or lack the user and order
   * it names.
   */
  user_id: Defaulted<number | null>;
  order_id: Defaulted<number | null>;
  payload: string;
  created_at: string;
};

/** `status` 0 and an empty body while the post that claimed the key is still being placed. */
export type IdempotencyKeysTable = {
  scope: string;
  idempotency_key: string;
  fingerprint: string;
  status: number;
  body: string;
  /** Milliseconds since 1970. */
  created_at: number;
};

/** One fixed window of a rate limit: its count, since when (ms since 1970) and for how long. */
export type RateLimitsTable = { key: string; count: number; started_at: number; length_ms: number };

/** Uploaded order files, on PostgreSQL only (SQLite keeps them in the uploads folder). */
export type UploadsTable = { name: string; content_type: string; size: number; bytes: Buffer; created_at: string };

/** Every table of the service's database. */
export type Database = {
  clients: ClientsTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  push_tokens: PushTokensTable;
  phone_verifications: PhoneVerificationsTable;
  authorization_codes: AuthorizationCodesTable;
  images: ImagesTable;
  vendors: VendorsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  shipping_addresses: ShippingAddressesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  ratings: RatingsTable;
  sms_outbox: SmsOutboxTable;
  push_outbox: PushOutboxTable;
  idempotency_keys: IdempotencyKeysTable;
  rate_limits: RateLimitsTable;
  uploads: UploadsTable;
};

/**
 * Follows the keys of `Database`, so a table added there is accepted here at once. The SQLite
 * table product_search has no entry and is therefore not a `TableName`.
 */
export type TableName = keyof Database;
