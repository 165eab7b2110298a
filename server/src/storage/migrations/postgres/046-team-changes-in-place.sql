-- The complete teams of a competition are counted like its entered ones, in rows of their own, and the index of
-- complete teams goes. Its condition names the four slots, so PostgreSQL could keep no change of a team on the
-- row's own page: every trade wrote a new version of the row into each of the team's indexes, and a storm of
-- trades bloated them all until a vacuum came by. Pages of teams keep room for the row's next version.
ALTER TABLE competition_entries ADD COLUMN complete BIGINT NOT NULL DEFAULT 0;
UPDATE competition_entries e SET complete = (
  SELECT COUNT(*) FROM teams t
  WHERE t.competition_id = e.competition_id AND t.competitor1_id IS NOT NULL AND t.competitor2_id IS NOT NULL
    AND t.competitor3_id IS NOT NULL AND t.competitor4_id IS NOT NULL
) WHERE e.shard = 0;
DROP INDEX teams_complete;
ALTER TABLE teams SET (fillfactor = 90);

CREATE OR REPLACE FUNCTION teams_picked() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  before BIGINT[] := '{}';
  after BIGINT[] := '{}';
  taken BIGINT[];
  left_ BIGINT[];
  entering INT;
  completing INT;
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
  -- +1 when the team starts holding any (all four), -1 when it stops.
  entering := (cardinality(after) > 0)::INT - (cardinality(before) > 0)::INT;
  completing := (cardinality(after) = 4)::INT - (cardinality(before) = 4)::INT;
  IF entering <> 0 OR completing <> 0 THEN
    UPDATE competition_entries SET entered = entered + entering, complete = complete + completing
      WHERE shard = own AND competition_id = CASE WHEN TG_OP = 'DELETE' THEN OLD.competition_id ELSE NEW.competition_id END;
  END IF;
  RETURN NULL;
END;
$$;
