-- The game: competitions with their market windows, combinations, results, teams, players and leagues.
CREATE TABLE competitions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  venue_name TEXT NOT NULL,
  image_url TEXT,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  -- pre_registration, lead_up, dressage, dressage_done, repriced, reopened, jumping, cross_country,
  -- show_jumping, finished (game/stages.ts)
  stage TEXT NOT NULL,
  blurb TEXT NOT NULL DEFAULT '',
  venue_latitude REAL,
  venue_longitude REAL,
  is_verdex_event INTEGER NOT NULL DEFAULT 0,
  is_pre_reg INTEGER NOT NULL DEFAULT 0,
  show_modal INTEGER NOT NULL DEFAULT 0,
  sat_league_qualtrix_zone_id TEXT,
  sat_league_qualtrix_survey TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE market_windows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  competition_id INTEGER NOT NULL REFERENCES competitions (id) ON DELETE CASCADE,
  opens_at TEXT NOT NULL,
  closes_at TEXT NOT NULL
);
CREATE INDEX market_windows_competition ON market_windows (competition_id, opens_at);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  competition_id INTEGER NOT NULL REFERENCES competitions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  image_url TEXT,
  url TEXT NOT NULL
);
CREATE INDEX articles_competition ON articles (competition_id, position);

-- One horse with its rider in one competition; statistics and recent results as the market shows them.
CREATE TABLE combinations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  competition_id INTEGER NOT NULL REFERENCES competitions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  horse_name TEXT NOT NULL,
  athlete_name TEXT NOT NULL,
  athlete_nationality TEXT NOT NULL,
  image_url TEXT,
  is_larkspur_rider INTEGER NOT NULL DEFAULT 0,
  base_price INTEGER NOT NULL,
  price INTEGER NOT NULL,
  current_status TEXT NOT NULL DEFAULT 'OK',
  obp REAL,
  dr_base REAL,
  xcj_base REAL,
  xcj_adj REAL,
  xct_base REAL,
  xct_adj REAL,
  sj_base REAL,
  sj_adj REAL,
  runs INTEGER NOT NULL DEFAULT 0,
  wins INTEGER NOT NULL DEFAULT 0,
  top5s INTEGER NOT NULL DEFAULT 0,
  top10s INTEGER NOT NULL DEFAULT 0,
  -- JSON: { dressage_forms: [...], xc_forms: [...], sj_forms: [...] }
  forms TEXT NOT NULL DEFAULT '{"dressage_forms":[],"xc_forms":[],"sj_forms":[]}',
  dr_score REAL,
  xc_jump REAL,
  xc_time REAL,
  sj_jump REAL,
  sj_time REAL
);
CREATE INDEX combinations_competition ON combinations (competition_id, position);

-- The game's own record of a player (accounts live in the hosted layer).
CREATE TABLE players (
  uid TEXT PRIMARY KEY,
  cca2 TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  competition_id INTEGER NOT NULL REFERENCES competitions (id) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  competitor1_id INTEGER REFERENCES combinations (id),
  competitor2_id INTEGER REFERENCES combinations (id),
  competitor3_id INTEGER REFERENCES combinations (id),
  competitor4_id INTEGER REFERENCES combinations (id),
  competitor1_purchase_price INTEGER,
  competitor2_purchase_price INTEGER,
  competitor3_purchase_price INTEGER,
  competitor4_purchase_price INTEGER,
  budget INTEGER NOT NULL,
  budget_spent INTEGER NOT NULL,
  number_autofilled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (competition_id, uid)
);
CREATE INDEX teams_uid ON teams (uid);

-- Leagues: each competition has its own ("SAT"); the other kinds join this table later.
CREATE TABLE leagues (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  grouping_type TEXT NOT NULL,
  competition_id INTEGER REFERENCES competitions (id) ON DELETE CASCADE,
  owner_uid TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX leagues_competition ON leagues (competition_id);

CREATE TABLE league_members (
  league_id INTEGER NOT NULL REFERENCES leagues (id) ON DELETE CASCADE,
  uid TEXT NOT NULL,
  opt_in INTEGER NOT NULL DEFAULT 0,
  -- "pre_registration" when joined ahead of the field, "member" otherwise
  kind TEXT NOT NULL,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (league_id, uid)
);
CREATE INDEX league_members_uid ON league_members (uid);
