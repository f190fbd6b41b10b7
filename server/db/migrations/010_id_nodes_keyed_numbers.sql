-- How many id generators have started on this database; each takes the count as its node part,
-- so that the server and the admin command (or several servers) never make the same id.
CREATE TABLE id_nodes (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  claims INTEGER NOT NULL
);
