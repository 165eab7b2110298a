-- The counts' trigger runs on every trade, so it does as little as it can: the combinations taken and left are
-- worked out without a query, and its two statements keep one plan each. PostgreSQL planned them afresh on every
-- call, which cost more than running them.
CREATE OR REPLACE FUNCTION teams_picked() RETURNS trigger LANGUAGE plpgsql
SET plan_cache_mode = force_generic_plan AS $$
DECLARE
  before BIGINT[] := '{}';
  after BIGINT[] := '{}';
  taken BIGINT[] := '{}';
  left_ BIGINT[] := '{}';
  c BIGINT;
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
  FOREACH c IN ARRAY after LOOP
    IF c <> ALL (before) AND c <> ALL (taken) THEN taken := taken || c; END IF;
  END LOOP;
  FOREACH c IN ARRAY before LOOP
    IF c <> ALL (after) AND c <> ALL (left_) THEN left_ := left_ || c; END IF;
  END LOOP;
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
