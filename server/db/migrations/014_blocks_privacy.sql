-- Blocks: one row per member and the member they blocked. Either way round, the two stop seeing each other.
CREATE TABLE member_blocks (
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, blocked_id)
) WITHOUT ROWID;
CREATE INDEX member_blocks_blocked ON member_blocks(blocked_id, member_id);

-- 隐身: left out of recommendations and search, except for members with a conversation or a relation.
ALTER TABLE members ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
-- Whether the whole mobile number, typed into the search, finds the member.
ALTER TABLE members ADD COLUMN found_by_mobile INTEGER NOT NULL DEFAULT 1;
-- Set by the staff's ban (NULL unless banned): the member is seen nowhere.
ALTER TABLE members ADD COLUMN banned_at TEXT;
ALTER TABLE members ADD COLUMN ban_reason TEXT;
-- The few members some viewer may not find.
CREATE INDEX members_unseen ON members(id) WHERE hidden = 1 OR banned_at IS NOT NULL;
