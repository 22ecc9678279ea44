-- A post's reply list is kept written out while nothing it shows changes. The database itself
-- counts the changes, so no writer can miss telling it: every change to a post's replies steps
-- the post's `reply_stamp`, every new, removed or re-profiled user steps the one profile stamp.
ALTER TABLE posts ADD COLUMN reply_stamp INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER post_replies_stamp_ins AFTER INSERT ON post_replies BEGIN
  UPDATE posts SET reply_stamp = reply_stamp + 1 WHERE seq = new.post_seq;
END;
CREATE TRIGGER post_replies_stamp_upd AFTER UPDATE ON post_replies BEGIN
  UPDATE posts SET reply_stamp = reply_stamp + 1 WHERE seq IN (old.post_seq, new.post_seq);
END;
CREATE TRIGGER post_replies_stamp_del AFTER DELETE ON post_replies BEGIN
  UPDATE posts SET reply_stamp = reply_stamp + 1 WHERE seq = old.post_seq;
END;

CREATE TABLE profile_stamp (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO profile_stamp (id, n) VALUES (1, 0);
CREATE TRIGGER users_stamp_ins AFTER INSERT ON users BEGIN
  UPDATE profile_stamp SET n = n + 1;
END;
CREATE TRIGGER users_stamp_upd AFTER UPDATE OF _id, profile ON users
  WHEN old._id IS NOT new._id OR old.profile IS NOT new.profile BEGIN
  UPDATE profile_stamp SET n = n + 1;
END;
CREATE TRIGGER users_stamp_del AFTER DELETE ON users BEGIN
  UPDATE profile_stamp SET n = n + 1;
END;
