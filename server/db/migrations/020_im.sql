-- IM accounts: one per app user; user name = the user's _id.
CREATE TABLE im_accounts (
  username TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
  -- scrypt hash the logins are checked against
  password_hash TEXT NOT NULL,
  -- the account's own password, handed only to its owner by the cloud; never leaves the server otherwise
  password TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  signature TEXT NOT NULL DEFAULT '',
  extras TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'u:<a>|<b>' (the two names sorted) or 'r:<room id>'
  conv_key TEXT NOT NULL,
  from_user TEXT NOT NULL,
  -- receiver's user name, or the room id as text
  target TEXT NOT NULL,
  target_type TEXT NOT NULL CHECK (target_type IN ('single', 'chatroom')),
  room_id INTEGER,
  message_type TEXT NOT NULL,
  message_string TEXT NOT NULL,
  extras TEXT NOT NULL DEFAULT '{}',
  create_time INTEGER NOT NULL
);
CREATE INDEX im_messages_conv ON im_messages(conv_key, id);
CREATE INDEX im_messages_from ON im_messages(from_user, create_time);
CREATE INDEX im_messages_target ON im_messages(target, create_time);
CREATE INDEX im_messages_room ON im_messages(room_id, create_time);

-- One row per user and one-to-one peer: the unread counter both faces share.
CREATE TABLE im_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  no_disturb INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  -- messages with an id up to this one were deleted for the owner
  cleared_before INTEGER NOT NULL DEFAULT 0,
  last_msg_id INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner, peer)
);
CREATE INDEX im_conversations_owner ON im_conversations(owner, visible, updated_at);

CREATE TABLE im_room_members (
  room_id INTEGER NOT NULL,
  username TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, username)
);
