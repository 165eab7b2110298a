CREATE TABLE documents (
  collection TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  data TEXT COLLATE "C" NOT NULL,
  updated_at TEXT COLLATE "C" NOT NULL,
  PRIMARY KEY (collection, id)
);

CREATE TABLE pictures (
  name TEXT COLLATE "C" PRIMARY KEY,
  owner_uid TEXT COLLATE "C" NOT NULL,
  content_type TEXT COLLATE "C" NOT NULL,
  bytes BYTEA NOT NULL,
  updated_at TEXT COLLATE "C" NOT NULL
);
CREATE INDEX pictures_owner ON pictures (owner_uid);
