-- Views of a post: one row per member and day, so a member counts once a day.
CREATE TABLE post_views (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  view_date TEXT NOT NULL,
  PRIMARY KEY (post_id, member_id, view_date)
);
CREATE INDEX post_views_member ON post_views(member_id);

-- Comments of a post, two levels: a reply sits under the top-level comment `pid` and answers
-- `reply_id`; `reply_user_id` is the author answered, kept when that reply is deleted.
-- An official reply (source 1) has no member.
CREATE TABLE post_comments (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id TEXT REFERENCES members(id) ON DELETE CASCADE,
  pid TEXT REFERENCES post_comments(id) ON DELETE CASCADE,
  reply_id TEXT REFERENCES post_comments(id) ON DELETE SET NULL,
  reply_user_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  pic_url TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX post_comments_post ON post_comments(post_id, pid, created_at);
CREATE INDEX post_comments_pid ON post_comments(pid);
CREATE INDEX post_comments_reply ON post_comments(reply_id);
CREATE INDEX post_comments_member ON post_comments(member_id);
CREATE INDEX post_comments_reply_user ON post_comments(reply_user_id);

CREATE TABLE comment_likes (
  comment_id TEXT NOT NULL REFERENCES post_comments(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, member_id)
);
CREATE INDEX comment_likes_member ON comment_likes(member_id);

-- The comment count is counted from post_comments.
ALTER TABLE posts DROP COLUMN comment_count;

-- Activities; money in fen, places as "LNG,LAT" (GCJ-02).
CREATE TABLE activities (
  id TEXT PRIMARY KEY,
  creator_id TEXT REFERENCES members(id) ON DELETE CASCADE,
  topic TEXT NOT NULL,
  pic_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  plan_start_time TEXT NOT NULL,
  plan_end_time TEXT NOT NULL,
  enroll_start_time TEXT NOT NULL,
  enroll_end_time TEXT NOT NULL,
  city_name TEXT NOT NULL,
  location TEXT NOT NULL,
  lng_lat TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX activities_open ON activities(status, enroll_end_time);
CREATE INDEX activities_city ON activities(city_name, status, enroll_end_time);
CREATE INDEX activities_creator ON activities(creator_id, created_at);

-- Who enrolled, and through whose invitation.
CREATE TABLE activity_enrollments (
  activity_id TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  inviter_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (activity_id, member_id)
);
CREATE INDEX activity_enrollments_member ON activity_enrollments(member_id, created_at);
CREATE INDEX activity_enrollments_inviter ON activity_enrollments(inviter_id);

-- The invitation wallet; a member without a row has 0.
CREATE TABLE wallets (
  member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  updated_at TEXT NOT NULL
);
