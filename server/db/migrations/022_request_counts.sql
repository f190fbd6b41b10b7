-- Counts of requests made before any sign-in (sign-in codes asked for by a client address, and by everyone
-- together), one row per subject and kind: the current window and what was counted in it. Kept in the
-- database so that servers sharing it share the counts and a restart keeps them. An address is named by its
-- keyed hash only. A row whose window has ended is swept.
CREATE TABLE request_counts (
  subject TEXT NOT NULL,
  action TEXT NOT NULL,
  period TEXT NOT NULL,
  ends_at INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (subject, action)
) WITHOUT ROWID;
CREATE INDEX request_counts_ends ON request_counts(ends_at);
