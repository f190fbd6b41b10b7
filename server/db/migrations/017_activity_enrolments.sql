-- Signing up for activities. A publisher may limit the places (NULL: no limit).
ALTER TABLE activities ADD COLUMN enroll_limit INTEGER CHECK (enroll_limit IS NULL OR enroll_limit > 0);

-- A paid activity is bought through an order of kind 'activity', beside the membership's: the same
-- pricing by the server, wallet, prepayment holds and payment notices. Only a membership order has a
-- level and months. `cancelled_at`: the enrolment was cancelled (or the activity went); an open order
-- is closed with it (as replaced), a paid one has been refunded to the wallet, once.
-- The table is rebuilt for its checks; invitations keep the orders they name.
CREATE TABLE orders_next (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'membership' CHECK (kind IN ('membership', 'activity')),
  level INTEGER CHECK (level IN (1, 2, 3)),
  months INTEGER CHECK (months IN (1, 3, 6, 12)),
  activity_id TEXT REFERENCES activities(id) ON DELETE SET NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  due_fen INTEGER NOT NULL CHECK (due_fen >= 0),
  paid INTEGER NOT NULL DEFAULT 0,
  prepay_id TEXT UNIQUE,
  paid_via TEXT,
  wallet_fen INTEGER,
  transaction_id TEXT UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  reserved_fen INTEGER NOT NULL DEFAULT 0 CHECK (reserved_fen >= 0),
  prepay_expires_at TEXT,
  replaced_at TEXT,
  cancelled_at TEXT,
  CHECK (kind <> 'membership' OR (level IS NOT NULL AND months IS NOT NULL))
);
INSERT INTO orders_next (id, member_id, kind, level, months, price_fen, due_fen, paid, prepay_id, paid_via, wallet_fen,
    transaction_id, created_at, paid_at, reserved_fen, prepay_expires_at, replaced_at)
  SELECT id, member_id, 'membership', level, months, price_fen, due_fen, paid, prepay_id, paid_via, wallet_fen,
    transaction_id, created_at, paid_at, reserved_fen, prepay_expires_at, replaced_at FROM orders;
-- Dropping the old table sets invitations.order_id to NULL (its foreign key's action): kept and put back.
CREATE TEMP TABLE invitation_orders AS SELECT id, order_id FROM invitations WHERE order_id IS NOT NULL;
DROP TABLE orders;
ALTER TABLE orders_next RENAME TO orders;
UPDATE invitations SET order_id = (SELECT k.order_id FROM invitation_orders k WHERE k.id = invitations.id)
  WHERE id IN (SELECT id FROM invitation_orders);
DROP TABLE invitation_orders;
CREATE UNIQUE INDEX orders_unpaid ON orders(member_id, level, months) WHERE paid = 0 AND replaced_at IS NULL;
CREATE UNIQUE INDEX orders_unpaid_activity ON orders(member_id, activity_id) WHERE kind = 'activity' AND paid = 0 AND replaced_at IS NULL;
CREATE INDEX orders_member ON orders(member_id, created_at);
CREATE INDEX orders_reserved ON orders(member_id, prepay_expires_at) WHERE paid = 0 AND replaced_at IS NULL AND reserved_fen > 0;
CREATE INDEX orders_activity ON orders(activity_id);

-- The order that paid an enrolment (none for a free activity).
ALTER TABLE activity_enrollments ADD COLUMN order_id TEXT REFERENCES orders(id) ON DELETE SET NULL;
CREATE INDEX activity_enrollments_order ON activity_enrollments(order_id);

-- Wallet movements gain 'refund' (a paid enrolment given back) and the reason of a refund:
-- 'enrollment_cancelled', 'activity_deleted' or 'publisher_removed'.
CREATE TABLE wallet_movements_next (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('opening', 'reward', 'payment', 'spend', 'reserve', 'release', 'refund')),
  fen INTEGER NOT NULL CHECK (fen > 0),
  balance_after_fen INTEGER NOT NULL,
  order_id TEXT,
  payment_id TEXT,
  reason TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO wallet_movements_next (id, member_id, kind, fen, balance_after_fen, order_id, payment_id, created_at)
  SELECT id, member_id, kind, fen, balance_after_fen, order_id, payment_id, created_at FROM wallet_movements;
DROP TABLE wallet_movements;
ALTER TABLE wallet_movements_next RENAME TO wallet_movements;
CREATE INDEX wallet_movements_member ON wallet_movements(member_id);
