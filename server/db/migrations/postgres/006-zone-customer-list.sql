-- The zone customer list at scale: every customer's place in the list order of its zone, and a trigram
-- index of the searchable texts, so that the count and any page are index look-ups, not scans of the zone.

-- place of each customer in its zone (1-based, by name in any letter case, then by record)
CREATE TABLE zone_list_positions (
  zone_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  customer_id INTEGER NOT NULL,
  PRIMARY KEY (zone_id, position)
);
CREATE INDEX zone_list_positions_customer ON zone_list_positions(customer_id, zone_id);

-- zones whose places must be worked out again before the next list read
CREATE TABLE zone_list_stale (
  zone_id INTEGER PRIMARY KEY
);

-- the texts the list searches in, one row per customer; username holds all its account names, joined by
-- chr(31); the trigram index finds a text anywhere in a column, in any letter case (LIKE and ILIKE)
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE TABLE customer_search (
  customer_id INTEGER PRIMARY KEY,
  name TEXT,
  package TEXT,
  username TEXT,
  client_id TEXT
);
CREATE INDEX customer_search_trigram ON customer_search
  USING gin (name gin_trgm_ops, package gin_trgm_ops, username gin_trgm_ops, client_id gin_trgm_ops);

-- all account names of a customer, in the order they were added; null when it has none
CREATE FUNCTION customer_usernames(customer INTEGER) RETURNS TEXT LANGUAGE sql STABLE AS $$
  SELECT string_agg(username, chr(31) ORDER BY id) FROM connection_accounts WHERE customer_id = customer
$$;

CREATE FUNCTION customers_list_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO zone_list_stale (zone_id) VALUES (NEW.zone_id) ON CONFLICT DO NOTHING;
  INSERT INTO customer_search (customer_id, name, package, username, client_id)
    VALUES (NEW.id, NEW.name, NEW.package_name, '', NEW.client_id);
  RETURN NULL;
END $$;
CREATE TRIGGER customers_list_insert AFTER INSERT ON customers
  FOR EACH ROW EXECUTE FUNCTION customers_list_insert();

CREATE FUNCTION customers_list_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO zone_list_stale (zone_id) VALUES (OLD.zone_id) ON CONFLICT DO NOTHING;
  INSERT INTO zone_list_stale (zone_id) VALUES (NEW.zone_id) ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER customers_list_order AFTER UPDATE OF name, zone_id ON customers
  FOR EACH ROW EXECUTE FUNCTION customers_list_order();

CREATE FUNCTION customers_list_texts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE customer_search SET name = NEW.name, package = NEW.package_name, client_id = NEW.client_id
   WHERE customer_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER customers_list_texts AFTER UPDATE OF name, package_name, client_id ON customers
  FOR EACH ROW EXECUTE FUNCTION customers_list_texts();

CREATE FUNCTION customers_list_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO zone_list_stale (zone_id) VALUES (OLD.zone_id) ON CONFLICT DO NOTHING;
  DELETE FROM customer_search WHERE customer_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER customers_list_delete AFTER DELETE ON customers
  FOR EACH ROW EXECUTE FUNCTION customers_list_delete();

CREATE FUNCTION accounts_search_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE customer_search SET username = customer_usernames(NEW.customer_id) WHERE customer_id = NEW.customer_id;
  RETURN NULL;
END $$;
CREATE TRIGGER accounts_search_insert AFTER INSERT ON connection_accounts
  FOR EACH ROW EXECUTE FUNCTION accounts_search_insert();

CREATE FUNCTION accounts_search_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE customer_search SET username = COALESCE(customer_usernames(OLD.customer_id), '')
   WHERE customer_id = OLD.customer_id;
  UPDATE customer_search SET username = customer_usernames(NEW.customer_id) WHERE customer_id = NEW.customer_id;
  RETURN NULL;
END $$;
CREATE TRIGGER accounts_search_update AFTER UPDATE OF username, customer_id ON connection_accounts
  FOR EACH ROW EXECUTE FUNCTION accounts_search_update();

CREATE FUNCTION accounts_search_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE customer_search SET username = COALESCE(customer_usernames(OLD.customer_id), '')
   WHERE customer_id = OLD.customer_id;
  RETURN NULL;
END $$;
CREATE TRIGGER accounts_search_delete AFTER DELETE ON connection_accounts
  FOR EACH ROW EXECUTE FUNCTION accounts_search_delete();

-- the customers already stored
INSERT INTO customer_search (customer_id, name, package, username, client_id)
  SELECT c.id, c.name, c.package_name, COALESCE(customer_usernames(c.id), ''), c.client_id
    FROM customers c;
INSERT INTO zone_list_stale (zone_id) SELECT DISTINCT zone_id FROM customers ON CONFLICT DO NOTHING;
