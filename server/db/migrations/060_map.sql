-- Grid index of the users on the map: every user with a position sits in the cell of 0.01 degree
-- holding it, with the exact position and what a pin shows, clustered by cell so that a map
-- search reads a few runs of the index alone. Kept in step with users by triggers.
CREATE TABLE map_grid (
  gx INTEGER NOT NULL,
  gy INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  status INTEGER NOT NULL,
  gender,
  avatar,
  map_user,
  PRIMARY KEY (gx, gy, uid)
) WITHOUT ROWID;
CREATE INDEX map_grid_uid ON map_grid(uid);

INSERT INTO map_grid (gx, gy, uid, lng, lat, status, gender, avatar, map_user)
  SELECT CAST((longitude + 180) * 100 AS INTEGER), CAST((latitude + 90) * 100 AS INTEGER), uid, longitude, latitude, status,
    json_extract(profile, '$.gender'), json_extract(profile, '$.avatar'), json_extract(profile, '$.mapUser')
  FROM users WHERE longitude IS NOT NULL AND latitude IS NOT NULL;

CREATE TRIGGER map_grid_ins AFTER INSERT ON users
  WHEN new.longitude IS NOT NULL AND new.latitude IS NOT NULL
BEGIN
  INSERT INTO map_grid (gx, gy, uid, lng, lat, status, gender, avatar, map_user)
    VALUES (CAST((new.longitude + 180) * 100 AS INTEGER), CAST((new.latitude + 90) * 100 AS INTEGER), new.uid,
      new.longitude, new.latitude, new.status,
      json_extract(new.profile, '$.gender'), json_extract(new.profile, '$.avatar'), json_extract(new.profile, '$.mapUser'));
END;

CREATE TRIGGER map_grid_upd AFTER UPDATE OF longitude, latitude, uid, status, profile ON users BEGIN
  DELETE FROM map_grid WHERE uid = old.uid;
  INSERT INTO map_grid (gx, gy, uid, lng, lat, status, gender, avatar, map_user)
    SELECT CAST((new.longitude + 180) * 100 AS INTEGER), CAST((new.latitude + 90) * 100 AS INTEGER), new.uid,
      new.longitude, new.latitude, new.status,
      json_extract(new.profile, '$.gender'), json_extract(new.profile, '$.avatar'), json_extract(new.profile, '$.mapUser')
    WHERE new.longitude IS NOT NULL AND new.latitude IS NOT NULL;
END;

CREATE TRIGGER map_grid_del AFTER DELETE ON users BEGIN
  DELETE FROM map_grid WHERE uid = old.uid;
END;

-- The mask lists "新注册" (newest first) and "推荐" (most recently active first), walked in order.
CREATE INDEX users_register_uid ON users(register_date, uid);
CREATE INDEX users_active_uid ON users(COALESCE(last_login_date, register_date), uid);
