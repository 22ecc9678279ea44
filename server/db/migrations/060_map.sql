-- Position index of the users on the map: one point box per user with a position, keyed by the
-- numeric account number, kept in step with users.longitude/latitude by triggers.
CREATE VIRTUAL TABLE user_pos USING rtree(uid, min_lng, max_lng, min_lat, max_lat);

INSERT INTO user_pos (uid, min_lng, max_lng, min_lat, max_lat)
  SELECT uid, longitude, longitude, latitude, latitude FROM users
  WHERE longitude IS NOT NULL AND latitude IS NOT NULL;

CREATE TRIGGER user_pos_ins AFTER INSERT ON users
  WHEN new.longitude IS NOT NULL AND new.latitude IS NOT NULL
BEGIN
  INSERT INTO user_pos (uid, min_lng, max_lng, min_lat, max_lat)
    VALUES (new.uid, new.longitude, new.longitude, new.latitude, new.latitude);
END;

CREATE TRIGGER user_pos_upd AFTER UPDATE OF longitude, latitude, uid ON users BEGIN
  DELETE FROM user_pos WHERE uid = old.uid;
  INSERT INTO user_pos (uid, min_lng, max_lng, min_lat, max_lat)
    SELECT new.uid, new.longitude, new.longitude, new.latitude, new.latitude
    WHERE new.longitude IS NOT NULL AND new.latitude IS NOT NULL;
END;

CREATE TRIGGER user_pos_del AFTER DELETE ON users BEGIN
  DELETE FROM user_pos WHERE uid = old.uid;
END;

-- The newest-first mask list.
CREATE INDEX IF NOT EXISTS users_register_date ON users(register_date);
