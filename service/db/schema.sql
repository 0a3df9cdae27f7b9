-- Tarvo demo service: the whole database.
-- Money is kept as INTEGER fen (1 yuan = 100 fen); rates and exchange rates as
-- exact decimal text. Times are milliseconds since the epoch.
-- The schema's version is the PRAGMA user_version at the end: raise it with
-- every change of shape, so that a database of an older shape is never used.

CREATE TABLE IF NOT EXISTS members (
  id              INTEGER PRIMARY KEY,
  member_no       TEXT NOT NULL UNIQUE,
  phone           TEXT NOT NULL UNIQUE,
  password_hash   TEXT NOT NULL,
  nickname        TEXT NOT NULL DEFAULT '',
  level           TEXT NOT NULL CHECK (level IN ('super', 'channel', 'first', 'second', 'common')),
  parent_id       INTEGER REFERENCES members (id),
  head_portrait   TEXT NOT NULL DEFAULT '',
  balance_fen     INTEGER NOT NULL DEFAULT 0,
  credit_fen      INTEGER NOT NULL DEFAULT 0,
  integral        INTEGER NOT NULL DEFAULT 0,
  profit_fen      INTEGER NOT NULL DEFAULT 0,
  min_recharge_fen INTEGER,
  insure_right    INTEGER NOT NULL DEFAULT 1 CHECK (insure_right IN (0, 1)),
  wechat_right    INTEGER NOT NULL DEFAULT 1 CHECK (wechat_right IN (0, 1)),
  withdraw_right  INTEGER NOT NULL DEFAULT 1 CHECK (withdraw_right IN (0, 1)),
  created_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_parent ON members (parent_id);

CREATE TABLE IF NOT EXISTS sessions (
  token       TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions (member_id);

-- Vehicle and cargo offers of the home board.
CREATE TABLE IF NOT EXISTS publications (
  id           INTEGER PRIMARY KEY,
  info_type    TEXT NOT NULL CHECK (info_type IN ('goods', 'car')),
  origin       TEXT NOT NULL,
  destination  TEXT NOT NULL,
  weight       TEXT NOT NULL DEFAULT '',
  weight_unit  TEXT NOT NULL DEFAULT '',
  volume       TEXT NOT NULL DEFAULT '',
  use_time     INTEGER,
  car_length   TEXT NOT NULL DEFAULT '',
  classify     TEXT NOT NULL DEFAULT '',
  mobile       TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  remarks      TEXT NOT NULL DEFAULT '',
  create_id    TEXT NOT NULL DEFAULT '',
  del_status   TEXT NOT NULL DEFAULT '0',
  member_id    INTEGER NOT NULL REFERENCES members (id),
  create_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS publications_board ON publications (del_status, create_time DESC, id DESC);

CREATE TABLE IF NOT EXISTS weight_units (
  position  INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS banners (
  id         INTEGER PRIMARY KEY,
  image_url  TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- The app configuration record; one row.
CREATE TABLE IF NOT EXISTS config_info (
  id              INTEGER PRIMARY KEY CHECK (id = 1),
  app_tip_index   TEXT NOT NULL,
  app_logo_login  TEXT NOT NULL,
  app_logo_my     TEXT NOT NULL,
  app_tip_my      TEXT NOT NULL,
  coupon_tip      TEXT NOT NULL
);

-- Published versions of the application with their packages.
CREATE TABLE IF NOT EXISTS app_versions (
  version         TEXT PRIMARY KEY,
  force_update    INTEGER NOT NULL CHECK (force_update IN (0, 1)),
  app_path        TEXT NOT NULL,
  update_content  TEXT NOT NULL,
  published_at    INTEGER NOT NULL
);

-- Insurance catalogue.
CREATE TABLE IF NOT EXISTS insurers (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL
);

-- Products are named by text ids (some products of international carriage
-- have a fixed means of transport, which the application knows by their ids).
CREATE TABLE IF NOT EXISTS products (
  id            TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  logo          TEXT NOT NULL DEFAULT '',
  insura_range  TEXT NOT NULL CHECK (insura_range IN ('home', 'internal')),
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL
);

-- Which insurer offers which category of which product, with its texts and settings.
CREATE TABLE IF NOT EXISTS product_configs (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES insurers (id),
  product_id      TEXT NOT NULL REFERENCES products (id),
  category_id     INTEGER NOT NULL REFERENCES categories (id),
  constant_param  TEXT NOT NULL DEFAULT '',
  special_explan  TEXT NOT NULL DEFAULT '',
  insura_explan   TEXT NOT NULL DEFAULT '',
  insura_notice   TEXT NOT NULL DEFAULT '',
  insura_clause   TEXT NOT NULL DEFAULT '',
  id_needed       TEXT NOT NULL DEFAULT '1',
  shipment_delay  INTEGER NOT NULL DEFAULT 0,
  pay_allowed     TEXT NOT NULL DEFAULT 'all' CHECK (pay_allowed IN ('all', 'wechatapp', 'account')),
  -- the base rate per 10,000 of insured value and the base minimum premium
  insura_rate     TEXT NOT NULL,
  min_premium_fen INTEGER NOT NULL,
  UNIQUE (company_id, product_id, category_id)
);

-- A member's rate and minimum premium for one offer; `allowed` 0: the member
-- sees the insurer but may not insure with it.
CREATE TABLE IF NOT EXISTS member_rates (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_config_id INTEGER NOT NULL REFERENCES product_configs (id),
  insura_rate      TEXT NOT NULL,
  min_premium_fen  INTEGER NOT NULL,
  allowed          INTEGER NOT NULL DEFAULT 1 CHECK (allowed IN (0, 1)),
  UNIQUE (member_id, product_config_id)
);

-- The standard rate and minimum premium of a level for one offer. Those of the
-- level `common` are the highest an agent may set for a member of his network.
CREATE TABLE IF NOT EXISTS level_rates (
  level             TEXT NOT NULL CHECK (level IN ('super', 'channel', 'first', 'second', 'common')),
  product_config_id INTEGER NOT NULL REFERENCES product_configs (id),
  insura_rate       TEXT NOT NULL,
  min_premium_fen   INTEGER NOT NULL,
  PRIMARY KEY (level, product_config_id)
);

-- Policy currencies with their rate in yuan per unit; `name` is the currency's
-- name on the form ("元", "美元").
CREATE TABLE IF NOT EXISTS exchange_rates (
  currency  TEXT PRIMARY KEY,
  name      TEXT NOT NULL,
  rate      TEXT NOT NULL,
  position  INTEGER NOT NULL UNIQUE
);

-- The choice lists of the application form.
CREATE TABLE IF NOT EXISTS package_types (
  position  INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS transport_types (
  position  INTEGER PRIMARY KEY,
  key       TEXT NOT NULL UNIQUE,
  name      TEXT NOT NULL
);

-- Ports of destination of international policies.
CREATE TABLE IF NOT EXISTS ports (
  position  INTEGER PRIMARY KEY,
  value     TEXT NOT NULL UNIQUE,
  text      TEXT NOT NULL
);

-- The register the identity look-ups consult: private persons by resident
-- identity number, enterprises by unified social credit code.
CREATE TABLE IF NOT EXISTS card_registry (
  id             INTEGER PRIMARY KEY,
  customer_type  TEXT NOT NULL CHECK (customer_type IN ('0', '1')),
  name           TEXT NOT NULL,
  card_no        TEXT NOT NULL UNIQUE,
  sex            TEXT NOT NULL DEFAULT '',
  birthday       TEXT NOT NULL DEFAULT '',
  link_man       TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS card_registry_name ON card_registry (name);

-- Policies: the policy record as the application sends it, plus its state.
CREATE TABLE IF NOT EXISTS policies (
  id                       INTEGER PRIMARY KEY,
  member_id                INTEGER NOT NULL REFERENCES members (id),
  insura_range             TEXT NOT NULL DEFAULT 'home',
  company_id               TEXT NOT NULL DEFAULT '',
  company_name             TEXT NOT NULL DEFAULT '',
  product_id               TEXT NOT NULL DEFAULT '',
  product_name             TEXT NOT NULL DEFAULT '',
  category_id              TEXT NOT NULL DEFAULT '',
  category_name            TEXT NOT NULL DEFAULT '',
  insura_system            TEXT NOT NULL DEFAULT 'APP',
  customer_type            TEXT NOT NULL DEFAULT '0',
  insured_customer_type    TEXT NOT NULL DEFAULT '0',
  policy_holder            TEXT NOT NULL DEFAULT '',
  insured_person           TEXT NOT NULL DEFAULT '',
  policy_holder_id         TEXT NOT NULL DEFAULT '',
  insured_person_id        TEXT NOT NULL DEFAULT '',
  policy_holder_code       TEXT NOT NULL DEFAULT '',
  insured_person_code      TEXT NOT NULL DEFAULT '',
  is_policy_other          INTEGER NOT NULL DEFAULT 0,
  is_insured_other         INTEGER NOT NULL DEFAULT 0,
  policy_holder_other_cert TEXT NOT NULL DEFAULT '',
  insured_person_other_cert TEXT NOT NULL DEFAULT '',
  policy_holder_address    TEXT NOT NULL DEFAULT '',
  insured_person_address   TEXT NOT NULL DEFAULT '',
  policy_holder_sex        TEXT NOT NULL DEFAULT '',
  insured_person_sex       TEXT NOT NULL DEFAULT '',
  policy_holder_birthday   TEXT NOT NULL DEFAULT '',
  insured_person_birthday  TEXT NOT NULL DEFAULT '',
  policy_holder_link_man   TEXT NOT NULL DEFAULT '',
  insured_person_link_man  TEXT NOT NULL DEFAULT '',
  telephone                TEXT NOT NULL DEFAULT '',
  goods_name               TEXT NOT NULL DEFAULT '',
  quantity                 TEXT NOT NULL DEFAULT '',
  package_type             TEXT NOT NULL DEFAULT '',
  packages                 TEXT NOT NULL DEFAULT '',
  goods_category           TEXT NOT NULL DEFAULT '',
  load_mode                TEXT NOT NULL DEFAULT '',
  ship_type                TEXT NOT NULL DEFAULT '',
  ship_type_name           TEXT NOT NULL DEFAULT '',
  ship_date                TEXT NOT NULL DEFAULT '',
  ship_num                 TEXT NOT NULL DEFAULT '',
  conveyance_no            TEXT NOT NULL DEFAULT '',
  start_place              TEXT NOT NULL DEFAULT '',
  end_place                TEXT NOT NULL DEFAULT '',
  transit_place            TEXT NOT NULL DEFAULT '',
  termini_country_id       TEXT NOT NULL DEFAULT '',
  termini_country          TEXT NOT NULL DEFAULT '',
  currency                 TEXT NOT NULL DEFAULT 'CNY',
  currency_name            TEXT NOT NULL DEFAULT '元',
  insured_amount           TEXT NOT NULL DEFAULT '',
  bill_amount              TEXT NOT NULL DEFAULT '',
  exchange_rate            TEXT NOT NULL DEFAULT '1',
  pay_amount_fen           INTEGER NOT NULL DEFAULT 0,
  pay_status               TEXT NOT NULL DEFAULT '0' CHECK (pay_status IN ('0', '1')),
  status                   TEXT NOT NULL DEFAULT 'ordering' CHECK (status IN
                             ('ordering', 'failed', 'canceled', 'finished', 'modify', 'modififailed', 'modified', 'surrender', 'surrendered')),
  policy_num               TEXT NOT NULL DEFAULT '',
  pay_type                 TEXT NOT NULL DEFAULT '',
  coupon_id                INTEGER,
  del_status               TEXT NOT NULL DEFAULT '0',
  create_time              INTEGER NOT NULL,
  pay_time                 INTEGER,
  back_time                INTEGER
);
CREATE INDEX IF NOT EXISTS policies_member ON policies (member_id, pay_status, create_time DESC);
CREATE INDEX IF NOT EXISTS policies_pay_time ON policies (pay_time);

-- Balance journal: every change of a member's balance, signed.
CREATE TABLE IF NOT EXISTS balance_records (
  id                  INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES members (id),
  record_type         TEXT NOT NULL CHECK (record_type IN ('recharge', 'refund', 'insura', 'distribute', 'revoke')),
  amount_fen          INTEGER NOT NULL,
  current_balance_fen INTEGER NOT NULL,
  pay_time            INTEGER NOT NULL,
  pay_content         TEXT NOT NULL DEFAULT '',
  about_id            TEXT NOT NULL DEFAULT '',
  pay_type            TEXT NOT NULL DEFAULT '',
  trade_no            TEXT NOT NULL DEFAULT '',
  operate_id          INTEGER REFERENCES members (id),
  -- the part of the movement taken from (negative) the member's credit line
  credit_fen          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS balance_records_member ON balance_records (member_id, pay_time DESC);

CREATE TABLE IF NOT EXISTS coupons (
  id                INTEGER PRIMARY KEY,
  member_id         INTEGER NOT NULL REFERENCES members (id),
  coupon_num        TEXT NOT NULL UNIQUE,
  denomination_fen  INTEGER NOT NULL,
  -- the smallest premium in fen the coupon may be used on
  threshold_fen     INTEGER NOT NULL DEFAULT 0,
  rule_name         TEXT NOT NULL DEFAULT '',
  start_time        INTEGER NOT NULL,
  end_time          INTEGER NOT NULL,
  status            TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  used_policy_id    INTEGER
);
CREATE INDEX IF NOT EXISTS coupons_member ON coupons (member_id, status);

-- Offers of coupons in exchange for points.
CREATE TABLE IF NOT EXISTS integral_rules (
  id                  INTEGER PRIMARY KEY,
  coupon_amount_fen   INTEGER NOT NULL,
  amount              INTEGER NOT NULL,
  coupon_start        INTEGER NOT NULL,
  coupon_end          INTEGER NOT NULL,
  start_time          INTEGER NOT NULL,
  end_time            INTEGER NOT NULL,
  total_quantity      INTEGER NOT NULL,
  left_quantity       INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS integral_records (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  amount       INTEGER NOT NULL,
  explain      TEXT NOT NULL,
  create_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS integral_records_member ON integral_records (member_id, create_time DESC);

-- Commission earnings (type profit) and withdrawals (type cashout), signed.
CREATE TABLE IF NOT EXISTS profit_records (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members (id),
  type             TEXT NOT NULL CHECK (type IN ('profit', 'cashout')),
  amount_fen       INTEGER NOT NULL,
  bill_amount_fen  INTEGER NOT NULL DEFAULT 0,
  about_id         TEXT NOT NULL DEFAULT '',
  create_time      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS profit_records_member ON profit_records (member_id, create_time DESC);

CREATE TABLE IF NOT EXISTS cashouts (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  out_type     TEXT NOT NULL CHECK (out_type IN ('wechat', 'ali', 'bankcard')),
  out_account  TEXT NOT NULL,
  out_name     TEXT NOT NULL,
  status       TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  create_time  INTEGER NOT NULL,
  handle_time  INTEGER
);
CREATE INDEX IF NOT EXISTS cashouts_member ON cashouts (member_id, create_time DESC);

-- Recharge rules, shown on the recharge page while they run. A recharge of at
-- least `threshold_fen` in one payment, settled while the rule runs, earns the
-- rule's coupons (recharge_rule_coupons), valid `coupon_days` from the
-- recharge; of the rules a recharge reaches, the one of the highest threshold
-- applies. A rule without a threshold gives nothing.
CREATE TABLE IF NOT EXISTS recharge_rules (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL,
  start_time     INTEGER NOT NULL DEFAULT 0,
  end_time       INTEGER NOT NULL,
  threshold_fen  INTEGER CHECK (threshold_fen > 0),
  coupon_days    INTEGER NOT NULL DEFAULT 90 CHECK (coupon_days > 0)
);

-- The coupons a recharge rule gives: so many of each face value.
CREATE TABLE IF NOT EXISTS recharge_rule_coupons (
  rule_id           INTEGER NOT NULL REFERENCES recharge_rules (id),
  denomination_fen  INTEGER NOT NULL CHECK (denomination_fen > 0),
  quantity          INTEGER NOT NULL CHECK (quantity > 0),
  PRIMARY KEY (rule_id, denomination_fen)
);

-- Online payment orders (policy orders, top-ups, distributions).
CREATE TABLE IF NOT EXISTS payment_orders (
  out_trade_no  TEXT PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members (id),
  btype         TEXT NOT NULL CHECK (btype IN ('insura', 'recharge', 'distribute')),
  pay_type      TEXT NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  policy_id     INTEGER REFERENCES policies (id),
  distribute_id INTEGER REFERENCES members (id),
  coupon_id     INTEGER REFERENCES coupons (id),
  -- 'CLOSED': a newer order of the same policy replaced it; it can no longer be settled
  pay_status    TEXT NOT NULL DEFAULT 'NOTPAY' CHECK (pay_status IN ('NOTPAY', 'SUCCESS', 'CLOSED')),
  -- what a policy order priced, which its policy must still hold when it is
  -- settled: the premium in the policy currency and in yuan fen (before the
  -- coupon), the insured value and the currency
  bill_amount    TEXT NOT NULL DEFAULT '',
  premium_fen    INTEGER,
  insured_amount TEXT NOT NULL DEFAULT '',
  currency       TEXT NOT NULL DEFAULT '',
  -- what the settlement did with a policy order: '' before it, 'SUCCESS', or the
  -- code of what went wrong ('couponOverTime', 'failed') with its message
  outcome       TEXT NOT NULL DEFAULT '',
  message       TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);
CREATE INDEX IF NOT EXISTS payment_orders_member ON payment_orders (member_id, created_at DESC);
CREATE INDEX IF NOT EXISTS payment_orders_policy ON payment_orders (policy_id, pay_status);

-- The SMS exchange: the keys verification/getKey handed out (each answers one
-- verification/sendCodeMess within its lifetime), and the last code sent to each
-- number, kept as a salted hash with the tries made at it. Only the latest code of
-- a number counts; it is good for one use.
CREATE TABLE IF NOT EXISTS verification_keys (
  key         TEXT PRIMARY KEY,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS verification_keys_age ON verification_keys (created_at);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone       TEXT PRIMARY KEY,
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);

-- Exceptions of policies for the supervisors: those an insurer reported
-- ('insurer'), and those the service found itself ('service', such as a policy
-- order refused at settlement because the policy no longer matches what was priced).
CREATE TABLE IF NOT EXISTS system_exceptions (
  id           INTEGER PRIMARY KEY,
  about_id     TEXT NOT NULL DEFAULT '',
  type         TEXT NOT NULL DEFAULT 'insura',
  member_id    INTEGER REFERENCES members (id),
  describes    TEXT NOT NULL DEFAULT '',
  remarks      TEXT NOT NULL DEFAULT '',
  source       TEXT NOT NULL DEFAULT 'insurer' CHECK (source IN ('insurer', 'service')),
  create_time  INTEGER NOT NULL
);

-- Requests that moved money, by their request or order key: a request repeated
-- with the same key finds its first outcome here and changes nothing again.
CREATE TABLE IF NOT EXISTS applied_requests (
  key         TEXT PRIMARY KEY,
  kind        TEXT NOT NULL,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  outcome     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

-- ---------------------------------------------------------------------------
-- Policy management: amendments waiting for a supervisor's decision, and the
-- addresses of policy documents.
-- ---------------------------------------------------------------------------

-- An amendment a member submitted: the policy's columns with their new values
-- (JSON), written into the policy when a supervisor marks it amended. A later
-- amendment of the same policy replaces a pending one.
CREATE TABLE IF NOT EXISTS policy_amendments (
  id              INTEGER PRIMARY KEY,
  policy_id       INTEGER NOT NULL REFERENCES policies (id),
  member_id       INTEGER NOT NULL REFERENCES members (id),
  application_no  TEXT NOT NULL,
  amended         TEXT NOT NULL,
  status          TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'applied', 'replaced')),
  created_at      INTEGER NOT NULL,
  decided_at      INTEGER
);
CREATE INDEX IF NOT EXISTS policy_amendments_policy ON policy_amendments (policy_id, status);

-- A document address handed out: whoever holds the token may open that
-- document of that policy until it expires (the phone's browser carries no session).
CREATE TABLE IF NOT EXISTS policy_documents (
  token       TEXT PRIMARY KEY,
  policy_id   INTEGER NOT NULL REFERENCES policies (id),
  kind        TEXT NOT NULL CHECK (kind IN ('policy', 'confirm')),
  language    TEXT NOT NULL CHECK (language IN ('zh', 'en')),
  member_id   INTEGER NOT NULL REFERENCES members (id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);

PRAGMA user_version = 5;
