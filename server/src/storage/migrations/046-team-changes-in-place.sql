-- (PostgreSQL: the count of complete teams is kept like the entered ones, and its index goes. SQLite keeps its
-- index: it writes a changed team in place either way.)
SELECT 1;
