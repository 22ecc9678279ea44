-- SMS verification codes: only a salted hash of each code is kept.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  template TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- set when the code was used, replaced or voided by too many wrong attempts
  closed_at INTEGER
);
CREATE INDEX sms_codes_live ON sms_codes(mobile, template, closed_at);

-- Every accepted send, for the per-number and per-address limits.
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_mobile ON sms_sends(mobile, created_at);
CREATE INDEX sms_sends_ip ON sms_sends(ip, created_at);
