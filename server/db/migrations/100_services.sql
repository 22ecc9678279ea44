-- Companion services and the goods beside them (one products table), their categories and
-- reviews, identity certification, and files that no address may serve any more.

CREATE TABLE categories (
  _id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- '' for a top-level category
  parent_id TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE products (
  rid INTEGER PRIMARY KEY,
  _id TEXT NOT NULL UNIQUE,
  -- the provider of a service; NULL for goods, which the shop sells
  uid TEXT REFERENCES users(_id) ON DELETE CASCADE,
  serviceType INTEGER NOT NULL DEFAULT 1,
  cate_id TEXT NOT NULL,
  first_cate_id TEXT NOT NULL,
  cate_name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- two decimals as text, as shown; cents for sorting
  price TEXT NOT NULL DEFAULT '0.00',
  price_cents INTEGER NOT NULL DEFAULT 0,
  price_type INTEGER NOT NULL DEFAULT 0,
  price_type_text TEXT NOT NULL DEFAULT '',
  mode TEXT NOT NULL DEFAULT '[]',
  service_time TEXT NOT NULL DEFAULT '[]',
  thumb TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  city_all TEXT NOT NULL DEFAULT '{}',
  contain TEXT NOT NULL DEFAULT '',
  not_contain TEXT NOT NULL DEFAULT '',
  supplement TEXT NOT NULL DEFAULT '',
  market_price TEXT,
  -- shelf: 0 off, 1 on, 2 and 3 set by the review
  is_sales INTEGER NOT NULL DEFAULT 1,
  -- 0 to 3; 1 a normal service that may be shared
  status INTEGER NOT NULL DEFAULT 1,
  is_hot INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  look_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_owner ON products(uid, rid);
CREATE INDEX products_shelf ON products(is_sales, serviceType, cate_id, rid);
CREATE INDEX products_hot ON products(is_sales, serviceType, is_hot, rid);

CREATE TABLE ratings (
  rid INTEGER PRIMARY KEY,
  _id TEXT NOT NULL UNIQUE,
  product_id TEXT NOT NULL,
  -- the reviewer
  uid TEXT REFERENCES users(_id) ON DELETE SET NULL,
  rating INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX ratings_product ON ratings(product_id, rid);

-- One application per user, the latest; reviewed by the makers.
CREATE TABLE certifications (
  user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
  -- 1 under review, 2 approved, 3 refused
  auth_status INTEGER NOT NULL,
  refuse_text TEXT,
  real_name TEXT NOT NULL,
  certificate_type TEXT NOT NULL,
  identity TEXT NOT NULL,
  guide_number TEXT NOT NULL DEFAULT '',
  id_card_front TEXT NOT NULL,
  id_card_in_hand TEXT NOT NULL DEFAULT '',
  guide_img TEXT NOT NULL DEFAULT '',
  other_img TEXT NOT NULL DEFAULT '[]',
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

-- Stored files no address serves any more (submitted certificate pictures).
CREATE TABLE sealed_files (
  stored_name TEXT PRIMARY KEY,
  sealed_at INTEGER NOT NULL
);
