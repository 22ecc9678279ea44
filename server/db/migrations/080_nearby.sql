-- Places (the place service and the place chooser) and posts with their likes, replies,
-- private comments, sign-ups, topics and radio subtypes.

CREATE TABLE places (
  rid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  typecode TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  tel TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]',
  biz_ext TEXT NOT NULL DEFAULT '{}',
  pname TEXT NOT NULL DEFAULT '',
  cityname TEXT NOT NULL DEFAULT '',
  adname TEXT NOT NULL DEFAULT '',
  adcode TEXT NOT NULL DEFAULT '',
  alias TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  weight REAL NOT NULL DEFAULT 0
);
CREATE INDEX places_name ON places(name);

-- Position index: one point box per place, kept in step by triggers.
CREATE VIRTUAL TABLE places_pos USING rtree(rid, min_lng, max_lng, min_lat, max_lat);
CREATE TRIGGER places_pos_ins AFTER INSERT ON places BEGIN
  INSERT INTO places_pos (rid, min_lng, max_lng, min_lat, max_lat) VALUES (new.rid, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER places_pos_upd AFTER UPDATE OF lng, lat ON places BEGIN
  UPDATE places_pos SET min_lng = new.lng, max_lng = new.lng, min_lat = new.lat, max_lat = new.lat WHERE rid = new.rid;
END;
CREATE TRIGGER places_pos_del AFTER DELETE ON places BEGIN
  DELETE FROM places_pos WHERE rid = old.rid;
END;

CREATE TABLE posts (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  _id TEXT NOT NULL UNIQUE,
  uid TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  dynamic_type INTEGER NOT NULL,
  context TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  topics TEXT NOT NULL DEFAULT '[]',
  position_desc TEXT NOT NULL DEFAULT '',
  -- position rounded to the grid; raw coordinates are not kept
  lng REAL,
  lat REAL,
  dynamic_start INTEGER,
  dynamic_end INTEGER,
  start_city TEXT NOT NULL DEFAULT '',
  end_city TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  types TEXT NOT NULL DEFAULT '',
  spell_type INTEGER,
  spell_id TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  look INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  reply_count INTEGER NOT NULL DEFAULT 0,
  has_img INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_state ON posts(state, seq DESC);
CREATE INDEX posts_kind ON posts(dynamic_type, state, seq DESC);
CREATE INDEX posts_author ON posts(uid, state, seq DESC);
CREATE INDEX posts_types ON posts(types, dynamic_type, seq DESC);
CREATE INDEX posts_spell ON posts(spell_id, seq DESC) WHERE spell_id <> '';
CREATE INDEX posts_spell_type ON posts(spell_type, dynamic_type, state, seq DESC) WHERE spell_type IS NOT NULL;

CREATE VIRTUAL TABLE posts_pos USING rtree(seq, min_lng, max_lng, min_lat, max_lat);
CREATE TRIGGER posts_pos_ins AFTER INSERT ON posts WHEN new.lng IS NOT NULL AND new.lat IS NOT NULL BEGIN
  INSERT INTO posts_pos (seq, min_lng, max_lng, min_lat, max_lat) VALUES (new.seq, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER posts_pos_del AFTER DELETE ON posts BEGIN
  DELETE FROM posts_pos WHERE seq = old.seq;
END;

-- One row per topic title a post carries, for the topic lists and the "24小时人气" ranking.
CREATE TABLE post_topics (
  post_seq INTEGER NOT NULL REFERENCES posts(seq) ON DELETE CASCADE,
  title TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (title, post_seq)
) WITHOUT ROWID;
CREATE INDEX post_topics_time ON post_topics(add_time, title);

CREATE TABLE post_likes (
  post_seq INTEGER NOT NULL REFERENCES posts(seq) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (post_seq, uid)
) WITHOUT ROWID;

CREATE TABLE post_replies (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  _id TEXT NOT NULL UNIQUE,
  post_seq INTEGER NOT NULL REFERENCES posts(seq) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  -- the top-level reply this one is nested under, or NULL
  parent_seq INTEGER REFERENCES post_replies(seq) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX post_replies_post ON post_replies(post_seq, seq);

CREATE TABLE post_secrets (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  _id TEXT NOT NULL UNIQUE,
  post_seq INTEGER NOT NULL REFERENCES posts(seq) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  comment TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX post_secrets_post ON post_secrets(post_seq, seq);

CREATE TABLE post_spells (
  post_seq INTEGER NOT NULL REFERENCES posts(seq) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (post_seq, uid)
) WITHOUT ROWID;

-- Topics a composer may name. Official ones ("G") carry a sort position; every topic can rank ("R").
CREATE TABLE topics (
  _id TEXT PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  official INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE post_subtypes (
  _id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

INSERT INTO topics (_id, title, official, sort) VALUES
  ('topic-travel', '周末去哪儿', 1, 1),
  ('topic-food', '今天吃什么', 1, 2),
  ('topic-pet', '晒晒我家毛孩子', 1, 3),
  ('topic-sport', '运动打卡', 1, 4),
  ('topic-photo', '随手拍', 1, 5),
  ('topic-movie', '最近看的电影', 1, 6),
  ('topic-music', '单曲循环', 1, 7),
  ('topic-night', '深夜食堂', 1, 8),
  ('topic-city', '我的城市', 1, 9),
  ('topic-mood', '今日心情', 0, 10),
  ('topic-game', '开黑组队', 0, 11),
  ('topic-study', '自习室', 0, 12);

-- icon: a character of the app's icon set, given as a character reference
INSERT INTO post_subtypes (_id, title, icon, sort) VALUES
  ('st-chat', '聊天', '&#xe601;', 1),
  ('st-game', '游戏', '&#xe602;', 2),
  ('st-sing', '唱歌', '&#xe603;', 3),
  ('st-movie', '看电影', '&#xe604;', 4),
  ('st-food', '吃饭', '&#xe605;', 5),
  ('st-sport', '运动', '&#xe606;', 6),
  ('st-trip', '旅行', '&#xe607;', 7),
  ('st-study', '学习', '&#xe608;', 8),
  ('st-shop', '逛街', '&#xe609;', 9),
  ('st-pet', '遛宠物', '&#xe60a;', 10);
