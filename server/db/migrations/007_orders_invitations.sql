-- Who invited a member; set once, when the member registers.
ALTER TABLE members ADD COLUMN inviter_id TEXT REFERENCES members(id) ON DELETE SET NULL;
CREATE INDEX members_inviter ON members(inviter_id);

-- Membership orders, priced by the server; money in fen. `due_fen` is what remains after the
-- wallet when the order was last handed out; a WeChat payment must match it.
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  months INTEGER NOT NULL CHECK (months IN (1, 3, 6, 12)),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  due_fen INTEGER NOT NULL CHECK (due_fen >= 0),
  paid INTEGER NOT NULL DEFAULT 0,
  prepay_id TEXT UNIQUE,
  -- 'wallet' or 'wechat' once paid, with what the wallet and the payment gave.
  paid_via TEXT,
  wallet_fen INTEGER,
  transaction_id TEXT UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
-- At most one unpaid order per member and option: createOrGetOrder hands it back.
CREATE UNIQUE INDEX orders_unpaid ON orders(member_id, level, months) WHERE paid = 0;
CREATE INDEX orders_member ON orders(member_id, created_at);

-- Rewards of an inviter: one per registration, one per paid order, one per paid activity joined.
-- `balance_after_fen` is the inviter's wallet right after the reward.
CREATE TABLE invitations (
  id TEXT PRIMARY KEY,
  inviter_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  invitee_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('signUp', 'purchaseMembership', 'activityInvite')),
  order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
  level INTEGER,
  months INTEGER,
  activity_id TEXT REFERENCES activities(id) ON DELETE SET NULL,
  topic TEXT,
  reward_fen INTEGER NOT NULL CHECK (reward_fen >= 0),
  balance_after_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX invitations_sign_up ON invitations(invitee_id) WHERE kind = 'signUp';
CREATE UNIQUE INDEX invitations_order ON invitations(order_id);
CREATE INDEX invitations_inviter ON invitations(inviter_id, kind, created_at);
CREATE INDEX invitations_invitee ON invitations(invitee_id);
CREATE INDEX invitations_activity ON invitations(activity_id);
