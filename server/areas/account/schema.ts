// Tables of the account area: verification codes, third-party sign-ins waiting to be used,
// and reports.
export const accountSchema = `
CREATE TABLE IF NOT EXISTS verify_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,                    -- 'login' or 'register'
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,              -- ms since the epoch
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS verify_codes_phone ON verify_codes (phone, purpose);
CREATE TABLE IF NOT EXISTS oauth_grants (
  provider TEXT NOT NULL,                   -- 'weixin' or 'qq'
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (provider, openid)
);
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  feedback_type INTEGER NOT NULL,           -- 1 demand, 2 product, 3 shop, 4 Q&A item
  target_id TEXT NOT NULL DEFAULT '',
  reason INTEGER NOT NULL,                  -- 1 advertising, 2 against rules or law
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;
