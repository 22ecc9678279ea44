-- The goods list by keyword in its first sort ("is_hot DESC, rid DESC"): the index walks the shelf in
-- that order and holds the matched texts, so a page stops after its rows without reading the table.
CREATE INDEX products_shelf_hot_text ON products(is_sales, is_hot, rid, title, cate_name);
