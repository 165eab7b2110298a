-- (PostgreSQL: the trigger that keeps the picked counts does less on each trade. SQLite keeps its counts by
-- triggers of its own.)
SELECT 1;
