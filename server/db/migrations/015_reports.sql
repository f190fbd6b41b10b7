-- Members' reports of a member, a post, a comment, a meetup or a chat message, worked by the staff.
-- author_id is whoever wrote the subject (the member reported); subject_content keeps what the subject
-- showed when it was reported, so that the staff still read it once its author deleted it.
-- pictures are the reporter's uploads joined by ",". A reporter has one open report per subject.
CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  reporter_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  subject_kind TEXT NOT NULL CHECK (subject_kind IN ('member', 'post', 'comment', 'meetup', 'message')),
  subject_id TEXT NOT NULL,
  author_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  subject_content TEXT NOT NULL,
  reason TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'resolved')),
  resolution TEXT,
  resolved_at TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX reports_open_subject ON reports(reporter_id, subject_kind, subject_id) WHERE state = 'open';
CREATE INDEX reports_state ON reports(state, created_at, id);
CREATE INDEX reports_author ON reports(author_id);
