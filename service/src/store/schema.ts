// The one schema, as numbered steps. Each step is written for both engines; where the two
// dialects differ the step gives both. Every start runs the steps not yet applied, each in its
// own transaction, under a lock so that instances starting together do not trip over each other.
// A step, once landed, is never edited: a change is a new step.

export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

const OPERATOR_FIELDS = "('modern_930', 'internet_930', 'modern_200', 'internet_200')";

/** Tables whose text is the same in both dialects. */
const common = `
CREATE TABLE days (
  day TEXT PRIMARY KEY,
  date TEXT NOT NULL
);
CREATE TABLE draw_results (
  day TEXT NOT NULL,
  draw TEXT NOT NULL CHECK (draw IN ('1201', '430')),
  set_index TEXT NOT NULL,
  value TEXT NOT NULL,
  twod TEXT NOT NULL,
  datetime TEXT NOT NULL,
  source TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (day, draw)
);
CREATE TABLE operator_numbers (
  day TEXT NOT NULL,
  field TEXT NOT NULL CHECK (field IN ${OPERATOR_FIELDS}),
  value TEXT NOT NULL,
  PRIMARY KEY (day, field)
);
CREATE TABLE holidays (
  day TEXT PRIMARY KEY,
  description TEXT NOT NULL
);
CREATE TABLE threed (
  draw_day TEXT PRIMARY KEY,
  first_prize TEXT NOT NULL,
  datetime TEXT NOT NULL,
  result TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE TABLE live (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  quote TEXT NOT NULL,
  read_at TEXT NOT NULL
);
CREATE TABLE leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
  added_at TEXT NOT NULL
);
CREATE TABLE revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value BIGINT NOT NULL
);
INSERT INTO revision (id, value) VALUES (1, 0);
`;

const outbox = (idColumn: string) => `
CREATE TABLE audit (
  id ${idColumn},
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE TABLE outbox (
  id ${idColumn},
  token TEXT NOT NULL,
  cause TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  url TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed', 'checked')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at BIGINT NOT NULL,
  claimed_by TEXT,
  claim_until BIGINT,
  ticket_id TEXT,
  sent_at BIGINT,
  error TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (token, cause)
);
CREATE INDEX outbox_due ON outbox (state, next_at, id);
CREATE INDEX outbox_receipts ON outbox (state, sent_at);
CREATE INDEX outbox_token ON outbox (token);
`;

// Claims take due rows in the order of their next try, receipts are asked for sent rows in the
// order they went: each a partial index over only the rows it serves, so neither scan passes
// over the rest of the outbox (and the planner has no index on the state alone to pick).
const ready = `
CREATE INDEX outbox_ready ON outbox (next_at, id) WHERE state = 'pending';
CREATE INDEX outbox_sent ON outbox (sent_at, id) WHERE state = 'sent';
DROP INDEX outbox_due;
DROP INDEX outbox_receipts;
`;

// The last figures the reader saw on each trading day: the day's close as the page left it,
// which the closure test compares a reading with (a recorded 16:30 can come before the
// closing auction, so it is not always the close).
const closes = `
CREATE TABLE day_closes (
  day TEXT PRIMARY KEY,
  set_index TEXT NOT NULL,
  value TEXT NOT NULL,
  read_at TEXT NOT NULL
);
`;

// Alerts that know when they stop being news, phones that have had an alert delivered, one
// pace for every instance's sender, and claims that end with the sender that holds them (a
// sender's claims are freed as soon as its lease lapses, not after a long claim runs out).
const pushPace = `
ALTER TABLE outbox ADD COLUMN expires_at BIGINT;
ALTER TABLE outbox ADD COLUMN confirmed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE push_tokens ADD COLUMN confirmed_at BIGINT;
CREATE TABLE push_pace (
  name TEXT PRIMARY KEY,
  next_ms BIGINT NOT NULL
);
CREATE INDEX outbox_claimed ON outbox (claimed_by) WHERE state = 'pending' AND claimed_by IS NOT NULL;
CREATE INDEX outbox_cause ON outbox (cause, state);
`;

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'results, holidays, 3D, live quote, audit, lease, push tokens and outbox',
    sqlite: common + outbox('INTEGER PRIMARY KEY AUTOINCREMENT'),
    postgres: common + outbox('INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY'),
  },
  {
    version: 2,
    name: 'outbox: due and sent messages found by one index range each',
    sqlite: ready,
    postgres: ready,
  },
  {
    version: 3,
    name: "each trading day's last figures read",
    sqlite: closes,
    postgres: closes,
  },
  {
    version: 4,
    name: 'push: alert expiry, confirmed phones, one shared pace, claims tied to a live sender',
    sqlite: pushPace,
    postgres: pushPace,
  },
];
