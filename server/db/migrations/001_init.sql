CREATE TABLE members (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT,
  avatar TEXT,
  gender INTEGER,
  user_type INTEGER,
  birthday TEXT,
  province_name TEXT,
  city_name TEXT,
  target TEXT,
  marital_status INTEGER,
  is_approve_platform_share INTEGER,
  invitation_code TEXT NOT NULL UNIQUE,
  invitation_code_url TEXT,
  height INTEGER,
  qualification INTEGER,
  monthly_income REAL,
  only_child INTEGER,
  children_count INTEGER,
  wechat_no TEXT,
  member_level INTEGER,
  member_start_time TEXT,
  member_end_time TEXT,
  other_info TEXT NOT NULL DEFAULT '{}',
  friend_requirement TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Only the SHA-256 of a bearer token is kept.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_member ON tokens(member_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

CREATE TABLE labels (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One JSON record per name: the system settings, the member settings, the latest version.
CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE view_counts (
  viewer_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  viewed_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  view_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (viewer_id, view_date, viewed_id)
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
