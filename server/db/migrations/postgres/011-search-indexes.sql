-- One trigram index per searched column: the planner costs the one index over all four columns above a scan
-- of the table, so a search of one column read every row; an index of that column alone is taken.
DROP INDEX customer_search_trigram;
CREATE INDEX customer_search_name ON customer_search USING gin (name gin_trgm_ops) WITH (fastupdate = off);
CREATE INDEX customer_search_package ON customer_search USING gin (package gin_trgm_ops) WITH (fastupdate = off);
CREATE INDEX customer_search_username ON customer_search USING gin (username gin_trgm_ops) WITH (fastupdate = off);
CREATE INDEX customer_search_client_id ON customer_search USING gin (client_id gin_trgm_ops) WITH (fastupdate = off);
