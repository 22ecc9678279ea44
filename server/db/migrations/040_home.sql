CREATE TABLE notices (
  _id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  published INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX notices_time ON notices(published, add_time DESC);

INSERT INTO notices (_id, name, image, summary, content, add_time) VALUES (
  'welcome',
  '欢迎来到Mivora',
  '',
  'Mivora，寻找离你附近1公里的Ta。完善资料、装扮面具，让附近的人认识你。',
  '<p>欢迎来到Mivora！</p><p>在这里你可以发现附近1公里内的Ta：完善你的资料、上传美照、装扮专属面具，打开实时地图，让附近的人认识你。</p><p>请文明交友，保护好自己的隐私：在「设置」-「隐私设置」里可以随时关闭位置更新，或清除当前位置。</p>',
  1704067200000
);
