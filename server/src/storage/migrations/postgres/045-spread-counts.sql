-- Each kept count is spread over sixteen rows of its own, and the count is their sum. A trade moves the row of its
-- connection to the store (one of sixteen by the server process's id), so trades of the same favourite at the same
-- moment rarely meet, and never on one connection. With one row per combination, every trade of a favourite waited
-- for the one before it to commit: in a deadline's storm the trades of a whole competition queued on a few rows,
-- and a slow flush of the log held them all.
CREATE TABLE combination_picks (
  combination_id BIGINT NOT NULL REFERENCES combinations (id) ON DELETE CASCADE,
  shard SMALLINT NOT NULL,
  competition_id BIGINT NOT NULL,
  picked BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (combination_id, shard)
) WITH (fillfactor = 50);
CREATE INDEX combination_picks_competition ON combination_picks (competition_id);

CREATE TABLE competition_entries (
  competition_id BIGINT NOT NULL REFERENCES competitions (id) ON DELETE CASCADE,
  shard SMALLINT NOT NULL,
  entered BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (competition_id, shard)
) WITH (fillfactor = 50);

-- A count so far goes into the first of its rows. A row may go below zero: only the sum is a count.
INSERT INTO combination_picks (combination_id, shard, competition_id, picked)
  SELECT c.id, s, c.competition_id, CASE WHEN s = 0 THEN c.picked ELSE 0 END
  FROM combinations c CROSS JOIN generate_series(0, 15) AS s;
INSERT INTO competition_entries (competition_id, shard, entered)
  SELECT c.id, s, CASE WHEN s = 0 THEN c.entered_teams ELSE 0 END
  FROM competitions c CROSS JOIN generate_series(0, 15) AS s;
ALTER TABLE combinations DROP COLUMN picked;
ALTER TABLE competitions DROP COLUMN entered_teams;

-- Every combination and competition has all its rows from the start, so a trade only ever updates.
CREATE FUNCTION combinations_spread() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO combination_picks (combination_id, shard, competition_id)
    SELECT a.id, s, a.competition_id FROM added a CROSS JOIN generate_series(0, 15) AS s;
  RETURN NULL;
END;
$$;
CREATE TRIGGER combinations_spread AFTER INSERT ON combinations REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION combinations_spread();

CREATE FUNCTION competitions_spread() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO competition_entries (competition_id, shard)
    SELECT a.id, s FROM added a CROSS JOIN generate_series(0, 15) AS s;
  RETURN NULL;
END;
$$;
CREATE TRIGGER competitions_spread AFTER INSERT ON competitions REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION competitions_spread();

CREATE OR REPLACE FUNCTION teams_picked() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  before BIGINT[] := '{}';
  after BIGINT[] := '{}';
  taken BIGINT[];
  left_ BIGINT[];
  was BOOLEAN := FALSE;
  is_ BOOLEAN := FALSE;
  own SMALLINT := pg_backend_pid() % 16;
BEGIN
  IF TG_OP <> 'INSERT' THEN
    before := array_remove(ARRAY[OLD.competitor1_id, OLD.competitor2_id, OLD.competitor3_id, OLD.competitor4_id], NULL);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    after := array_remove(ARRAY[NEW.competitor1_id, NEW.competitor2_id, NEW.competitor3_id, NEW.competitor4_id], NULL);
  END IF;
  taken := ARRAY(SELECT unnest(after) EXCEPT SELECT unnest(before));
  left_ := ARRAY(SELECT unnest(before) EXCEPT SELECT unnest(after));
  IF cardinality(taken) + cardinality(left_) > 0 THEN
    -- Locked in one order, by id, so that two trades taking the same combinations one in, one out, wait for each
    -- other instead of deadlocking.
    PERFORM 1 FROM combination_picks
      WHERE shard = own AND combination_id = ANY(taken || left_) ORDER BY combination_id FOR NO KEY UPDATE;
    UPDATE combination_picks SET picked = picked + CASE WHEN combination_id = ANY(taken) THEN 1 ELSE -1 END
      WHERE shard = own AND combination_id = ANY(taken || left_);
  END IF;
  was := cardinality(before) > 0;
  is_ := cardinality(after) > 0;
  IF was <> is_ THEN
    UPDATE competition_entries SET entered = entered + CASE WHEN is_ THEN 1 ELSE -1 END
      WHERE shard = own AND competition_id = CASE WHEN TG_OP = 'DELETE' THEN OLD.competition_id ELSE NEW.competition_id END;
  END IF;
  RETURN NULL;
END;
$$;
