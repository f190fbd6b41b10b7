-- Indexes in the order each list is read, so a page walks its index and stops at LIMIT.
-- The recommendations: registered members (a birthday), newest first; by gender; by province and city.
CREATE INDEX members_recommend ON members(created_at, id) WHERE birthday IS NOT NULL AND birthday <> '';
CREATE INDEX members_recommend_gender ON members(gender, created_at, id) WHERE birthday IS NOT NULL AND birthday <> '';
CREATE INDEX members_recommend_province ON members(province_name, created_at, id) WHERE birthday IS NOT NULL AND birthday <> '';
CREATE INDEX members_recommend_city ON members(province_name, city_name, created_at, id) WHERE birthday IS NOT NULL AND birthday <> '';

-- The square of every type.
CREATE INDEX posts_feed ON posts(status, created_at, id);

-- Meetups of a span of days by day and hour, then newest first; any other list newest first.
DROP INDEX meetups_day;
CREATE INDEX meetups_day ON meetups(status, day, start_hour, created_at DESC, id DESC);
CREATE INDEX meetups_new ON meetups(status, created_at, id);

-- Both ends of a relation whatever its kind (the viewing quota asks); the lists newest first.
CREATE INDEX relations_pair ON relations(member_id, other_id);
CREATE INDEX relations_mine ON relations(kind, member_id, created_at, id);
DROP INDEX relations_other;
CREATE INDEX relations_other ON relations(kind, other_id, created_at, id, member_id);

-- A conversation newest first, either direction.
DROP INDEX messages_pair;
CREATE INDEX messages_pair ON messages(send_user_id, receive_user_id, send_time, id);

-- A member's complaints of every state, latest change first; the staff's list by state.
CREATE INDEX complaints_member_time ON complaints(member_id, updated_at, id);
CREATE INDEX complaints_status ON complaints(status, created_at, id);
