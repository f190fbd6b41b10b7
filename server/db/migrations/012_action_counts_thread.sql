-- What each member did in the current minute or local day, one row per member and kind of action. The
-- limits on writes and searches count here, in the database, so that servers sharing it share the counts;
-- a deleted comment does not give its count back. A request of a new window starts the count again.
CREATE TABLE action_counts (
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  period TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (member_id, action)
) WITHOUT ROWID;

-- A thread's newest top-level comments and each one's newest replies, read in index order up to the cap.
DROP INDEX post_comments_post;
CREATE INDEX post_comments_post ON post_comments(post_id, pid, created_at, id);
DROP INDEX post_comments_meetup;
CREATE INDEX post_comments_meetup ON post_comments(meetup_id, pid, created_at, id);
DROP INDEX post_comments_pid;
CREATE INDEX post_comments_pid ON post_comments(pid, created_at, id);
