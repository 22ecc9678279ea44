-- Keyword searches of the place service: one row per tag of a place with its position, so a
-- search reads the places of one tag within a latitude band straight from this index; and places
-- by weight, for weighted searches over a crowded area (the walk stops at the first page).
-- Tags are the place's comma-separated `tags`, kept in step by triggers.
CREATE TABLE place_tags (
  tag TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  rid INTEGER NOT NULL,
  PRIMARY KEY (tag, lat, lng, rid)
) WITHOUT ROWID;
CREATE INDEX place_tags_rid ON place_tags(rid);

INSERT OR IGNORE INTO place_tags (tag, lat, lng, rid)
  SELECT j.value, p.lat, p.lng, p.rid FROM places p,
    json_each(CASE WHEN json_valid('["' || replace(p.tags, ',', '","') || '"]') THEN '["' || replace(p.tags, ',', '","') || '"]' ELSE '[]' END) j
  WHERE p.tags <> '' AND j.value <> '';

CREATE TRIGGER place_tags_ins AFTER INSERT ON places WHEN new.tags <> '' BEGIN
  INSERT OR IGNORE INTO place_tags (tag, lat, lng, rid)
    SELECT value, new.lat, new.lng, new.rid FROM
      json_each(CASE WHEN json_valid('["' || replace(new.tags, ',', '","') || '"]') THEN '["' || replace(new.tags, ',', '","') || '"]' ELSE '[]' END)
    WHERE value <> '';
END;
CREATE TRIGGER place_tags_upd AFTER UPDATE OF tags, lat, lng ON places BEGIN
  DELETE FROM place_tags WHERE rid = old.rid;
  INSERT OR IGNORE INTO place_tags (tag, lat, lng, rid)
    SELECT value, new.lat, new.lng, new.rid FROM
      json_each(CASE WHEN json_valid('["' || replace(new.tags, ',', '","') || '"]') THEN '["' || replace(new.tags, ',', '","') || '"]' ELSE '[]' END)
    WHERE new.tags <> '' AND value <> '';
END;
CREATE TRIGGER place_tags_del AFTER DELETE ON places BEGIN
  DELETE FROM place_tags WHERE rid = old.rid;
END;

CREATE INDEX places_weight ON places(weight DESC, rid);
