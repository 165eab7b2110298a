-- Counting a competition's complete teams (its league's size) reads this index alone.
CREATE INDEX teams_complete ON teams (competition_id, uid)
  WHERE competitor1_id IS NOT NULL AND competitor2_id IS NOT NULL AND competitor3_id IS NOT NULL
    AND competitor4_id IS NOT NULL;
