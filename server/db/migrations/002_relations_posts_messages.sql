-- Follows ('like') and favourites between members; one row per kind, member and other member.
CREATE TABLE relations (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('like', 'favorite')),
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  other_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (kind, member_id, other_id)
);
CREATE INDEX relations_other ON relations(kind, other_id);

-- Posts of the square: type 2 and 3. A post without creator belongs to the service.
CREATE TABLE posts (
  id TEXT PRIMARY KEY,
  creator_id TEXT REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  view_count INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX posts_list ON posts(type, status, created_at, id);
CREATE INDEX posts_creator ON posts(creator_id, type);

CREATE TABLE post_likes (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, member_id)
);
CREATE INDEX post_likes_member ON post_likes(member_id);

-- Chat messages; read_time stays NULL until the receiver has read it.
CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  send_user_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receive_user_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'wechatNo', 'phone')),
  send_time TEXT NOT NULL,
  read_time TEXT
);
CREATE INDEX messages_pair ON messages(send_user_id, receive_user_id, send_time);
CREATE INDEX messages_receiver ON messages(receive_user_id, read_time);
