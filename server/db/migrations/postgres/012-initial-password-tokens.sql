-- Initial passwords are drawn per operator and sent by SMS. A token remembers whether its sign-in used
-- the initial password: only such a token may name the app's placeholder as the current password.
ALTER TABLE tokens ADD COLUMN initial_password INTEGER NOT NULL DEFAULT 0;

-- Initial passwords set before this were one value shared by every operator: none opens anything now.
-- Those operators get a new one through the OTP reset; their sessions end here.
DELETE FROM tokens WHERE user_kind = 'operator'
  AND user_id IN (SELECT id FROM operators WHERE has_default_password = 1);
UPDATE operators SET default_password_expires_at = '1970-01-01T00:00:00.000Z' WHERE has_default_password = 1;
