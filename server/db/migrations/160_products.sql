-- Goods beside the services: stock, freight and variants; carts, the shop's orders, search words,
-- and reviews tied to the order line they rate.

ALTER TABLE products ADD COLUMN stock INTEGER;
ALTER TABLE products ADD COLUMN freight_template TEXT;
ALTER TABLE products ADD COLUMN sku_data TEXT;
CREATE INDEX products_shelf_price ON products(is_sales, cate_id, price_cents);
CREATE INDEX products_shelf_first_price ON products(is_sales, first_cate_id, price_cents);
CREATE INDEX products_shelf_sales ON products(is_sales, sales);

CREATE TABLE product_skus (
  _id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  is_sales INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_skus_product ON product_skus(product_id, sort);

CREATE TABLE cart_lines (
  user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  sku_id TEXT NOT NULL REFERENCES product_skus(_id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  number INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sku_id)
);

-- Orders are placed at the shop; status 0 unpaid, 1 paid, 2 shipped, 3 delivered.
CREATE TABLE orders (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE order_lines (
  _id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(_id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  sku_id TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  number INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines(order_id, sort);

-- Hot words are the seeded list; searched words are only counted.
CREATE TABLE search_words (
  name TEXT PRIMARY KEY,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX search_words_hot ON search_words(hot, sort);

ALTER TABLE ratings ADD COLUMN order_line_id TEXT;
ALTER TABLE ratings ADD COLUMN has_images INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX ratings_line ON ratings(order_line_id) WHERE order_line_id IS NOT NULL;
CREATE INDEX ratings_product_stars ON ratings(product_id, rating, rid);
CREATE INDEX ratings_product_pictures ON ratings(product_id, has_images, rid);
