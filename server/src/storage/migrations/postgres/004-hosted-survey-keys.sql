-- An intercept started without an account is changed only with the key its start answered (kept as a hash).
ALTER TABLE survey_intercepts ADD COLUMN key_hash TEXT COLLATE "C";
