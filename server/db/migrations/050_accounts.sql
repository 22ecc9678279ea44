-- Accounts at the local sign-in providers. A browser that gave consent keeps a session cookie;
-- only its hash is stored.
CREATE TABLE oauth_accounts (
  provider TEXT NOT NULL,
  sub TEXT NOT NULL,
  session_hash TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, sub)
);

-- One-time codes the providers hand back after consent, hashed; redeemed once by the cloud.
CREATE TABLE oauth_codes (
  hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  sub TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- A provider identity the cloud verified, waiting for a mobile number (binding page), hashed.
CREATE TABLE bind_tickets (
  hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  sub TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Payment passwords: scrypt hashes only.
CREATE TABLE pay_passwords (
  user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Verdicts of the content check on stored pictures, by the file's stored name.
CREATE TABLE content_marks (
  stored_name TEXT PRIMARY KEY,
  refused INTEGER NOT NULL,
  marked_at INTEGER NOT NULL
);
