-- The explore tab: adverts and navigation icons of the outing section, films with their stills.

CREATE TABLE adverts (
  _id TEXT PRIMARY KEY,
  advert_type TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  appLink TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE nav_items (
  _id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  appLink TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- show_type: 0 now showing, 1 coming soon
CREATE TABLE movies (
  t_id TEXT PRIMARY KEY,
  show_type INTEGER NOT NULL,
  show_name TEXT NOT NULL,
  poster TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  director TEXT NOT NULL DEFAULT '',
  leading_role TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  open_time TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX movies_show ON movies(show_type, sort);

CREATE TABLE movie_stills (
  t_id TEXT NOT NULL REFERENCES movies(t_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  still_url TEXT NOT NULL,
  PRIMARY KEY (t_id, seq)
) WITHOUT ROWID;

-- Places by city, for searches limited to one city.
CREATE INDEX places_city ON places(cityname);
