-- Reports, blocks and follows between users.

-- One report per reporter and target (a user, or one of their posts or services);
-- '' stands for "no post" / "no service" so that the unique key holds.
CREATE TABLE user_reports (
  id INTEGER PRIMARY KEY,
  reporter TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  reported TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  dynamic_id TEXT NOT NULL DEFAULT '',
  product_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (reporter, reported, dynamic_id, product_id)
);
CREATE INDEX user_reports_reported ON user_reports(reported, created_at);

CREATE TABLE user_blocks (
  blocker TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  blocked TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (blocker, blocked)
);

CREATE TABLE user_follows (
  id INTEGER PRIMARY KEY,
  follower TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  followed TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (follower, followed)
);
CREATE INDEX user_follows_followed ON user_follows(followed, id);
