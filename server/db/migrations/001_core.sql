CREATE TABLE users (
  _id TEXT PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE,
  mobile TEXT UNIQUE,
  wx_openid TEXT UNIQUE,
  apple_sub TEXT UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,
  profile TEXT NOT NULL DEFAULT '{}',
  register_date INTEGER NOT NULL,
  last_login_date INTEGER,
  longitude REAL,
  latitude REAL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE files (
  file_id TEXT PRIMARY KEY,
  cloud_path TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX files_path ON files(cloud_path);
