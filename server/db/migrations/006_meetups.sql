-- Buddy meetups (搭子): one day, a span of whole hours, one or more kinds and cities.
CREATE TABLE meetup_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
INSERT INTO meetup_categories (id, name, position) VALUES
  ('1', '饭搭子', 1), ('2', '运动搭子', 2), ('3', '旅行搭子', 3), ('4', '电影搭子', 4),
  ('5', '学习搭子', 5), ('6', '桌游搭子', 6), ('7', '逛展搭子', 7), ('8', '健身搭子', 8);

CREATE TABLE meetups (
  id TEXT PRIMARY KEY,
  creator_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  cover TEXT NOT NULL,
  day TEXT NOT NULL,
  start_hour INTEGER NOT NULL CHECK (start_hour >= 0),
  end_hour INTEGER NOT NULL CHECK (end_hour <= 24 AND end_hour > start_hour),
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX meetups_day ON meetups(status, day, start_hour);
CREATE INDEX meetups_creator ON meetups(creator_id, created_at);

CREATE TABLE meetup_kinds (
  meetup_id TEXT NOT NULL REFERENCES meetups(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES meetup_categories(id),
  PRIMARY KEY (meetup_id, category_id)
);
CREATE INDEX meetup_kinds_category ON meetup_kinds(category_id);

-- The cities in the order the member chose them.
CREATE TABLE meetup_places (
  meetup_id TEXT NOT NULL REFERENCES meetups(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  PRIMARY KEY (meetup_id, position),
  UNIQUE (meetup_id, province_name, city_name)
);
CREATE INDEX meetup_places_city ON meetup_places(province_name, city_name);

CREATE TABLE meetup_joins (
  meetup_id TEXT NOT NULL REFERENCES meetups(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (meetup_id, member_id)
);
CREATE INDEX meetup_joins_member ON meetup_joins(member_id, created_at);

-- Favourites (the meetup's "like").
CREATE TABLE meetup_likes (
  meetup_id TEXT NOT NULL REFERENCES meetups(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (meetup_id, member_id)
);
CREATE INDEX meetup_likes_member ON meetup_likes(member_id, created_at);

-- A member counts once a day.
CREATE TABLE meetup_views (
  meetup_id TEXT NOT NULL REFERENCES meetups(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  view_date TEXT NOT NULL,
  PRIMARY KEY (meetup_id, member_id, view_date)
);
CREATE INDEX meetup_views_member ON meetup_views(member_id);

-- Comments sit under a post or under a meetup, exactly one of them. The table is rebuilt with
-- foreign keys on: its likes are kept aside (dropping the old table deletes them by cascade) and the
-- new table refers to itself under its temporary name, which the rename carries over.
CREATE TABLE post_comments_new (
  id TEXT PRIMARY KEY,
  post_id TEXT REFERENCES posts(id) ON DELETE CASCADE,
  meetup_id TEXT REFERENCES meetups(id) ON DELETE CASCADE,
  member_id TEXT REFERENCES members(id) ON DELETE CASCADE,
  pid TEXT REFERENCES post_comments_new(id) ON DELETE CASCADE,
  reply_id TEXT REFERENCES post_comments_new(id) ON DELETE SET NULL,
  reply_user_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  pic_url TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK ((post_id IS NULL) <> (meetup_id IS NULL))
);
INSERT INTO post_comments_new (id, post_id, member_id, pid, reply_id, reply_user_id, message, pic_url, source, created_at)
  SELECT id, post_id, member_id, pid, reply_id, reply_user_id, message, pic_url, source, created_at FROM post_comments;
CREATE TEMP TABLE kept_comment_likes AS SELECT * FROM comment_likes;
DROP TABLE post_comments;
ALTER TABLE post_comments_new RENAME TO post_comments;
INSERT INTO comment_likes SELECT * FROM kept_comment_likes;
DROP TABLE kept_comment_likes;
CREATE INDEX post_comments_post ON post_comments(post_id, pid, created_at);
CREATE INDEX post_comments_meetup ON post_comments(meetup_id, pid, created_at);
CREATE INDEX post_comments_pid ON post_comments(pid);
CREATE INDEX post_comments_reply ON post_comments(reply_id);
CREATE INDEX post_comments_member ON post_comments(member_id);
CREATE INDEX post_comments_reply_user ON post_comments(reply_user_id);
