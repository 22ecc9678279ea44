-- Photo albums and their photos. An album belongs to the user who made it; `state` 1 is public.
CREATE TABLE albums (
  _id TEXT PRIMARY KEY,
  owner TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX albums_owner ON albums(owner, created_at);

-- `img_path` is the lasting address of the stored file `stored_name`; visitors never get it for a
-- `secret` (burn-after-reading) photo.
CREATE TABLE photos (
  _id TEXT PRIMARY KEY,
  album_id TEXT NOT NULL REFERENCES albums(_id) ON DELETE CASCADE,
  owner TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  img_path TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  secret INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX photos_album ON photos(album_id, created_at);
CREATE INDEX photos_owner ON photos(owner, created_at);

-- One reveal of a burn-after-reading photo per visitor.
CREATE TABLE photo_reveals (
  photo_id TEXT NOT NULL REFERENCES photos(_id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  revealed_at INTEGER NOT NULL,
  PRIMARY KEY (photo_id, viewer)
);

-- Single-use file addresses: the token is kept hashed and removed when it is served.
CREATE TABLE file_once_urls (
  hash TEXT PRIMARY KEY,
  stored_name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX file_once_urls_expires ON file_once_urls(expires_at);

CREATE TABLE feedback (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT,
  ip TEXT NOT NULL,
  content TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_ip ON feedback(ip, created_at);
