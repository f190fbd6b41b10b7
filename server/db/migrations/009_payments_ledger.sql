-- A prepaid order holds its wallet part (`reserved_fen`) until it is paid or replaced, or its
-- prepayment lapses at `prepay_expires_at`. A prepaid order is never priced anew: createOrGetOrder
-- replaces it with a new order, and the replaced one stays for the notices of its prepayment.
ALTER TABLE orders ADD COLUMN reserved_fen INTEGER NOT NULL DEFAULT 0 CHECK (reserved_fen >= 0);
ALTER TABLE orders ADD COLUMN prepay_expires_at TEXT;
ALTER TABLE orders ADD COLUMN replaced_at TEXT;
DROP INDEX orders_unpaid;
CREATE UNIQUE INDEX orders_unpaid ON orders(member_id, level, months) WHERE paid = 0 AND replaced_at IS NULL;
CREATE INDEX orders_reserved ON orders(member_id, prepay_expires_at) WHERE paid = 0 AND replaced_at IS NULL AND reserved_fen > 0;

-- Every payment notice, written before it is acted on. `order_id` is as the notice named it (the
-- order may be unknown or gone); `outcome` is null until the notice has been acted on:
-- 'paid' it paid the order, 'credited' its amount went to the member's wallet (`reason` says why),
-- 'repeat' its transaction was counted before, 'refused' it was answered with a refusal.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  member_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  transaction_id TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  trade_state TEXT NOT NULL,
  received_at TEXT NOT NULL,
  outcome TEXT CHECK (outcome IN ('paid', 'credited', 'repeat', 'refused')),
  reason TEXT
);
-- A transaction is counted once.
CREATE UNIQUE INDEX payments_transaction ON payments(transaction_id) WHERE outcome IN ('paid', 'credited');
CREATE INDEX payments_member ON payments(member_id, received_at);
CREATE INDEX payments_order ON payments(order_id);
INSERT INTO payments (id, order_id, member_id, transaction_id, amount_fen, trade_state, received_at, outcome)
  SELECT id, id, member_id, transaction_id, due_fen, 'SUCCESS', paid_at, 'paid' FROM orders
  WHERE paid = 1 AND paid_via = 'wechat' AND transaction_id IS NOT NULL;

-- Every change of a wallet: 'opening' the balance before changes were written down, 'reward' an
-- invitation reward, 'payment' a notice's amount, 'spend' toward an order; 'reserve' and 'release'
-- hold and free part of the balance for a prepaid order without changing it. `fen` is positive;
-- the rowid gives the order of the changes.
CREATE TABLE wallet_movements (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('opening', 'reward', 'payment', 'spend', 'reserve', 'release')),
  fen INTEGER NOT NULL CHECK (fen > 0),
  balance_after_fen INTEGER NOT NULL,
  order_id TEXT,
  payment_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_movements_member ON wallet_movements(member_id);
INSERT INTO wallet_movements (member_id, kind, fen, balance_after_fen, created_at)
  SELECT member_id, 'opening', balance_fen, balance_fen, updated_at FROM wallets WHERE balance_fen > 0;
