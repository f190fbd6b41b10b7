-- How many id generators have started on this database; each takes the count as its node part,
-- so that the server and the admin command (or several servers) never make the same id.
CREATE TABLE id_nodes (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  claims INTEGER NOT NULL
);

-- Sign-in codes name their number only by its keyed hash (HMAC with the server secret), so that they
-- stay for the day's limits when the member is removed and still name nobody. The rows of the last
-- day named the number in the clear and SQL cannot key them: they go.
DROP TABLE sms_codes;
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number_key TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_number ON sms_codes(number_key, id);
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);

-- Numbers, by keyed hash, whose registration earned an inviter a reward, written when the member is
-- removed: a number earns that reward once ever, also when it registers again.
CREATE TABLE rewarded_numbers (number_key TEXT PRIMARY KEY) WITHOUT ROWID;
