-- A trade moves the counts of the combinations it took in or let go, and a competition's count of entered teams
-- only when the team starts or stops holding any. Taking every held combination off and putting it back locked
-- the competition's row and every held combination's row on each trade: trades of one competition all waited
-- for one another.
CREATE OR REPLACE FUNCTION teams_picked() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  before BIGINT[] := '{}';
  after BIGINT[] := '{}';
  taken BIGINT[];
  left_ BIGINT[];
  was BOOLEAN := FALSE;
  is_ BOOLEAN := FALSE;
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
    PERFORM 1 FROM combinations WHERE id = ANY(taken || left_) ORDER BY id FOR NO KEY UPDATE;
    UPDATE combinations SET picked = picked + CASE WHEN id = ANY(taken) THEN 1 ELSE -1 END
      WHERE id = ANY(taken || left_);
  END IF;
  was := cardinality(before) > 0;
  is_ := cardinality(after) > 0;
  IF was <> is_ THEN
    UPDATE competitions SET entered_teams = entered_teams + CASE WHEN is_ THEN 1 ELSE -1 END
      WHERE id = CASE WHEN TG_OP = 'DELETE' THEN OLD.competition_id ELSE NEW.competition_id END;
  END IF;
  RETURN NULL;
END;
$$;
