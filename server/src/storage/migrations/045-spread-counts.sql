-- (PostgreSQL: each kept count is now spread over rows of its own. SQLite writes one transaction at a time, so
-- its counts stay on the combinations and competitions.)
SELECT 1;
