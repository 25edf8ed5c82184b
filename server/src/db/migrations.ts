/**
 * Schema changes in order. Each runs once, inside a transaction; the database's
 * user_version records how many have run, so a restart on an existing file is a no-op.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    dial_code TEXT NOT NULL,
    iso TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    name TEXT NOT NULL
  );
  CREATE INDEX cities_by_country ON cities(country_id, id);
  CREATE TABLE blood_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    password_hash TEXT,
    photo TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE devices (
    uid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    push_kind TEXT CHECK (push_kind IN ('web', 'fcm')),
    push_token TEXT,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX devices_by_account ON devices(account_id);
  CREATE INDEX devices_by_push_token ON devices(push_token);
  CREATE TABLE donors (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
    name TEXT NOT NULL,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    blood_type_id INTEGER NOT NULL REFERENCES blood_types(id),
    mobile TEXT NOT NULL,
    from_time TEXT NOT NULL,
    to_time TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX donors_by_country ON donors(country_id, blood_type_id, id);
  CREATE INDEX donors_by_city ON donors(city_id, blood_type_id, id);
  CREATE INDEX donors_by_blood_type ON donors(blood_type_id, id);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    from_user INTEGER NOT NULL REFERENCES accounts(id),
    to_user INTEGER NOT NULL REFERENCES accounts(id),
    body TEXT NOT NULL,
    chat_type TEXT NOT NULL DEFAULT 'text',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_by_pair ON messages(from_user, to_user, id);
  CREATE INDEX messages_by_recipient ON messages(to_user, from_user, id);
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX reset_tokens_by_account ON reset_tokens(account_id);
  CREATE TABLE web_push_tokens (
    token_hash TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  `,
  // Searches by country or city alone read their newest donors straight from an index.
  `
  CREATE INDEX donors_by_country_newest ON donors(country_id, id);
  CREATE INDEX donors_by_city_newest ON donors(city_id, id);
  `,
  // A donor may pause the listing: a paused record keeps its data but is in no search, home
  // list or count. The directory's indexes hold listed donors only, so every search reads them
  // as before.
  `
  ALTER TABLE donors ADD COLUMN listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1));
  DROP INDEX donors_by_country;
  DROP INDEX donors_by_city;
  DROP INDEX donors_by_blood_type;
  DROP INDEX donors_by_country_newest;
  DROP INDEX donors_by_city_newest;
  CREATE INDEX donors_by_country ON donors(country_id, blood_type_id, id) WHERE listed = 1;
  CREATE INDEX donors_by_city ON donors(city_id, blood_type_id, id) WHERE listed = 1;
  CREATE INDEX donors_by_blood_type ON donors(blood_type_id, id) WHERE listed = 1;
  CREATE INDEX donors_by_country_newest ON donors(country_id, id) WHERE listed = 1;
  CREATE INDEX donors_by_city_newest ON donors(city_id, id) WHERE listed = 1;
  CREATE INDEX donors_listed ON donors(id) WHERE listed = 1;
  `,
  // A conversation's history is read a page at a time, newest first: each message carries its
  // pair of accounts (smaller id first) and its number within their conversation, so that any
  // page is one range of one index, however long the conversation.
  `
  ALTER TABLE messages ADD COLUMN pair_low INTEGER;
  ALTER TABLE messages ADD COLUMN pair_high INTEGER;
  ALTER TABLE messages ADD COLUMN pair_seq INTEGER;
  UPDATE messages SET pair_low = MIN(from_user, to_user), pair_high = MAX(from_user, to_user);
  UPDATE messages SET pair_seq = numbered.n
  FROM (
    SELECT id, ROW_NUMBER() OVER (PARTITION BY pair_low, pair_high ORDER BY id) AS n FROM messages
  ) AS numbered
  WHERE numbered.id = messages.id;
  CREATE UNIQUE INDEX messages_by_conversation ON messages(pair_low, pair_high, pair_seq);
  CREATE TRIGGER messages_numbered AFTER INSERT ON messages
  WHEN NEW.pair_seq IS NULL
  BEGIN
    UPDATE messages SET
      pair_low = MIN(NEW.from_user, NEW.to_user),
      pair_high = MAX(NEW.from_user, NEW.to_user),
      pair_seq = 1 + COALESCE((
        SELECT MAX(pair_seq) FROM messages
        WHERE pair_low = MIN(NEW.from_user, NEW.to_user)
          AND pair_high = MAX(NEW.from_user, NEW.to_user)
      ), 0)
    WHERE id = NEW.id;
  END;
  `,
  // Each donor's daily window as its start in minutes of the day and its length in minutes (a
  // whole day when start and end are equal), for "available now" searches; kept by every donor
  // save, filled here from the "hh:mm a" texts of the donors saved before.
  `
  ALTER TABLE donors ADD COLUMN from_minute INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE donors ADD COLUMN window_minutes INTEGER NOT NULL DEFAULT 1440;
  UPDATE donors SET from_minute =
    (CAST(substr(from_time, 1, 2) AS INTEGER) % 12
      + CASE substr(from_time, 7, 2) WHEN 'PM' THEN 12 ELSE 0 END) * 60
    + CAST(substr(from_time, 4, 2) AS INTEGER);
  UPDATE donors SET window_minutes = CASE WHEN from_time = to_time THEN 1440 ELSE (
    (CAST(substr(to_time, 1, 2) AS INTEGER) % 12
      + CASE substr(to_time, 7, 2) WHEN 'PM' THEN 12 ELSE 0 END) * 60
    + CAST(substr(to_time, 4, 2) AS INTEGER) - from_minute + 1440) % 1440 END;
  `,
  // The version of the donor list, raised by every donor save, pause and resumption: answers
  // built from the directory are kept under it, by every server on the database.
  `
  CREATE TABLE directory_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO directory_state (id, version) VALUES (1, 0);
  `,
  // The last number given in each conversation, one row a pair: a new message takes the next
  // under that row's lock, so that messages sent at once (by several servers on one database)
  // never meet at one number. Messages stored without it (numbered by the trigger) are counted
  // too: the next number is past both the row and the conversation's highest.
  `
  CREATE TABLE conversation_counters (
    pair_low INTEGER NOT NULL,
    pair_high INTEGER NOT NULL,
    last_seq INTEGER NOT NULL,
    PRIMARY KEY (pair_low, pair_high)
  );
  `,
  // Urgent requests: an asker needs blood of one type in one city; the donors who can give and
  // who agreed to be asked (accounts.urgent_consent, off unless they ticked it) get a push, and
  // each one who answers is recorded. A request is open until closes_at or until it is closed.
  `
  ALTER TABLE accounts ADD COLUMN urgent_consent INTEGER NOT NULL DEFAULT 0 CHECK (urgent_consent IN (0, 1));
  CREATE TABLE urgent_requests (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    blood_type_id INTEGER NOT NULL REFERENCES blood_types(id),
    country_id INTEGER NOT NULL REFERENCES countries(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    place TEXT NOT NULL,
    note TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    closes_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX urgent_requests_by_city ON urgent_requests(city_id, id);
  CREATE INDEX urgent_requests_by_country ON urgent_requests(country_id, id);
  CREATE INDEX urgent_requests_by_account ON urgent_requests(account_id, created_at);
  CREATE TABLE urgent_answers (
    request_id INTEGER NOT NULL REFERENCES urgent_requests(id),
    donor_account_id INTEGER NOT NULL REFERENCES accounts(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (request_id, donor_account_id)
  );
  CREATE INDEX urgent_answers_by_donor ON urgent_answers(donor_account_id, request_id);
  `,
];
