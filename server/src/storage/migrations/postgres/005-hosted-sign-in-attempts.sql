-- Sign-in attempts are counted per address and client together, so nobody can lock another player out.
DROP TABLE sign_in_failures;
CREATE TABLE sign_in_attempts (
  email TEXT COLLATE nocase NOT NULL,
  client TEXT COLLATE "C" NOT NULL,
  failures BIGINT NOT NULL,
  retry_at BIGINT NOT NULL,
  last_at BIGINT NOT NULL,
  PRIMARY KEY (email, client)
);

-- The scrypt cost a hash was made with; NULL for the hashes made before it was kept (N 2^14, r 8, p 1).
ALTER TABLE accounts ADD COLUMN password_params TEXT COLLATE "C";
