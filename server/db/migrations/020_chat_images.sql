-- Chat pictures: a message of type 'image' holds the address of one of the sender's uploads.
-- SQLite cannot change a CHECK in place: the table is built again with its rows, references and indexes.
CREATE TABLE messages_next (
  id TEXT PRIMARY KEY,
  send_user_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receive_user_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'wechatNo', 'phone', 'image')),
  send_time TEXT NOT NULL,
  read_time TEXT
);
INSERT INTO messages_next (id, send_user_id, receive_user_id, message, type, send_time, read_time)
  SELECT id, send_user_id, receive_user_id, message, type, send_time, read_time FROM messages;
DROP TABLE messages;
ALTER TABLE messages_next RENAME TO messages;
CREATE INDEX messages_pair ON messages(send_user_id, receive_user_id, send_time, id);
CREATE INDEX messages_receiver ON messages(receive_user_id, read_time);
