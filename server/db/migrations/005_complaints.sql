-- Complaints of members: status 1 待处理, 2 处理中, 3 已处理; a complaint the member withdrew is
-- closed (3) with cancelled = 1. content is the JSON text {"txts", "images"}.
CREATE TABLE complaints (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX complaints_member ON complaints(member_id, status, updated_at);

-- The thread under a complaint; a staff reply has no member.
CREATE TABLE complaint_replies (
  id TEXT PRIMARY KEY,
  complaint_id TEXT NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
  member_id TEXT REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX complaint_replies_thread ON complaint_replies(complaint_id, created_at);
