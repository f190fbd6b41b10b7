-- A member's uploads of a day, for the daily limits; codes by age, for removing old ones.
CREATE INDEX uploads_member_day ON uploads(member_id, created_at);
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
