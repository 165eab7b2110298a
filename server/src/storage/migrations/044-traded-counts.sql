-- (PostgreSQL: its trigger now moves only the counts a trade changes. SQLite writes one transaction at a time, so
-- its triggers stay as they are.)
SELECT 1;
