-- How many teams hold each combination, and how many teams of a competition hold any: kept by the store on every
-- change of a team, so the picked shares are read, never recounted from every team. (PostgreSQL: the counts are
-- kept by one trigger function for inserts, deletes and slot changes.)
ALTER TABLE combinations ADD COLUMN picked BIGINT NOT NULL DEFAULT 0;
ALTER TABLE competitions ADD COLUMN entered_teams BIGINT NOT NULL DEFAULT 0;

UPDATE combinations SET picked = (
  SELECT COUNT(*) FROM teams t
  WHERE combinations.id IN (t.competitor1_id, t.competitor2_id, t.competitor3_id, t.competitor4_id)
);
UPDATE competitions SET entered_teams = (
  SELECT COUNT(*) FROM teams t
  WHERE t.competition_id = competitions.id
    AND COALESCE(t.competitor1_id, t.competitor2_id, t.competitor3_id, t.competitor4_id) IS NOT NULL
);

CREATE FUNCTION teams_picked() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- Every trade moves these counts: their rows are locked in one order, by id, so that two trades taking the same
  -- combinations one in, one out, wait for each other instead of deadlocking. (The lock an UPDATE takes: the key
  -- share locks of the teams' references to these rows do not wait for it.)
  PERFORM 1 FROM combinations
    WHERE id IN (
      CASE WHEN TG_OP <> 'INSERT' THEN OLD.competitor1_id END, CASE WHEN TG_OP <> 'INSERT' THEN OLD.competitor2_id END,
      CASE WHEN TG_OP <> 'INSERT' THEN OLD.competitor3_id END, CASE WHEN TG_OP <> 'INSERT' THEN OLD.competitor4_id END,
      CASE WHEN TG_OP <> 'DELETE' THEN NEW.competitor1_id END, CASE WHEN TG_OP <> 'DELETE' THEN NEW.competitor2_id END,
      CASE WHEN TG_OP <> 'DELETE' THEN NEW.competitor3_id END, CASE WHEN TG_OP <> 'DELETE' THEN NEW.competitor4_id END)
    ORDER BY id FOR NO KEY UPDATE;
  -- A slot left as it was is taken off and put back: the count ends as it was.
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE combinations SET picked = picked - 1
      WHERE id IN (OLD.competitor1_id, OLD.competitor2_id, OLD.competitor3_id, OLD.competitor4_id);
    IF COALESCE(OLD.competitor1_id, OLD.competitor2_id, OLD.competitor3_id, OLD.competitor4_id) IS NOT NULL THEN
      UPDATE competitions SET entered_teams = entered_teams - 1 WHERE id = OLD.competition_id;
    END IF;
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN
    UPDATE combinations SET picked = picked + 1
      WHERE id IN (NEW.competitor1_id, NEW.competitor2_id, NEW.competitor3_id, NEW.competitor4_id);
    IF COALESCE(NEW.competitor1_id, NEW.competitor2_id, NEW.competitor3_id, NEW.competitor4_id) IS NOT NULL THEN
      UPDATE competitions SET entered_teams = entered_teams + 1 WHERE id = NEW.competition_id;
    END IF;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER teams_picked_insert AFTER INSERT ON teams FOR EACH ROW EXECUTE FUNCTION teams_picked();
CREATE TRIGGER teams_picked_delete AFTER DELETE ON teams FOR EACH ROW EXECUTE FUNCTION teams_picked();
CREATE TRIGGER teams_picked_update
  AFTER UPDATE OF competitor1_id, competitor2_id, competitor3_id, competitor4_id ON teams
  FOR EACH ROW EXECUTE FUNCTION teams_picked();
