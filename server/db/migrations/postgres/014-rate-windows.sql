-- Calls are counted per hour as well as per minute: each count says when its window ends, so clearing the
-- ended minutes leaves the hour's counts in place.
ALTER TABLE rate_counts ADD COLUMN window_end BIGINT NOT NULL DEFAULT 0;
UPDATE rate_counts SET window_end = window_start + 60000;
DROP INDEX rate_counts_window;
CREATE INDEX rate_counts_end ON rate_counts(window_end);
