-- Leagues of every kind, with their stored standings, and the all-time rankings.
-- A league scores one competition; featured leagues carry their brand and, optionally, a survey.
ALTER TABLE leagues ADD COLUMN description TEXT COLLATE "C";
ALTER TABLE leagues ADD COLUMN brand_url TEXT COLLATE "C";
ALTER TABLE leagues ADD COLUMN qualtrix_survey TEXT COLLATE "C";
ALTER TABLE leagues ADD COLUMN qualtrix_zone_id TEXT COLLATE "C";
CREATE INDEX leagues_kind ON leagues (grouping_type, competition_id);
CREATE INDEX leagues_owner ON leagues (owner_uid, grouping_type);

-- One line per player of a player league, rewritten only when the competition's scores or the members change.
CREATE TABLE league_standings (
  league_id BIGINT NOT NULL REFERENCES leagues (id) ON DELETE CASCADE,
  uid TEXT COLLATE "C" NOT NULL,
  team_id BIGINT NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  score DOUBLE PRECISION NOT NULL,
  full_score DOUBLE PRECISION NOT NULL,
  rank BIGINT NOT NULL,
  -- the place in the listed order: rank, then the full score, then the player
  position BIGINT NOT NULL,
  PRIMARY KEY (league_id, uid)
);
CREATE INDEX league_standings_order ON league_standings (league_id, position);
CREATE INDEX league_standings_uid ON league_standings (uid);

-- One line per group of a group league (a country, or a private league), with its best five players as JSON.
CREATE TABLE league_group_standings (
  league_id BIGINT NOT NULL REFERENCES leagues (id) ON DELETE CASCADE,
  code TEXT COLLATE "C" NOT NULL,
  name TEXT COLLATE "C" NOT NULL,
  group_score DOUBLE PRECISION NOT NULL,
  group_position BIGINT NOT NULL,
  position BIGINT NOT NULL,
  users TEXT COLLATE "C" NOT NULL,
  PRIMARY KEY (league_id, code)
);
CREATE INDEX league_group_standings_order ON league_group_standings (league_id, position);

-- The all-time rankings by Manager Score, rewritten when a competition finishes.
CREATE TABLE player_rankings (
  uid TEXT COLLATE "C" PRIMARY KEY,
  manager_ranking_score DOUBLE PRECISION NOT NULL,
  rank BIGINT NOT NULL,
  position BIGINT NOT NULL
);
CREATE INDEX player_rankings_order ON player_rankings (position);
