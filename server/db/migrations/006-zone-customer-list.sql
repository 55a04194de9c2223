-- The zone customer list at scale: every customer's place in the list order of its zone, and a trigram
-- index of the searchable texts, so that the count and any page are index look-ups, not scans of the zone.

-- place of each customer in its zone (1-based, by name in any letter case, then by record)
CREATE TABLE zone_list_positions (
  zone_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  customer_id INTEGER NOT NULL,
  PRIMARY KEY (zone_id, position)
) WITHOUT ROWID;
CREATE INDEX zone_list_positions_customer ON zone_list_positions(customer_id, zone_id);

-- zones whose places must be worked out again before the next list read
CREATE TABLE zone_list_stale (
  zone_id INTEGER PRIMARY KEY
);

-- the texts the list searches in; rowid is the customer's id, username holds all its account names
CREATE VIRTUAL TABLE customer_search USING fts5(name, package, username, client_id, tokenize = 'trigram');

CREATE TRIGGER customers_list_insert AFTER INSERT ON customers BEGIN
  INSERT OR IGNORE INTO zone_list_stale (zone_id) VALUES (NEW.zone_id);
  INSERT INTO customer_search (rowid, name, package, username, client_id)
    VALUES (NEW.id, NEW.name, NEW.package_name, '', NEW.client_id);
END;

CREATE TRIGGER customers_list_order AFTER UPDATE OF name, zone_id ON customers BEGIN
  INSERT OR IGNORE INTO zone_list_stale (zone_id) VALUES (OLD.zone_id);
  INSERT OR IGNORE INTO zone_list_stale (zone_id) VALUES (NEW.zone_id);
END;

CREATE TRIGGER customers_list_texts AFTER UPDATE OF name, package_name, client_id ON customers BEGIN
  UPDATE customer_search SET name = NEW.name, package = NEW.package_name, client_id = NEW.client_id
   WHERE rowid = NEW.id;
END;

CREATE TRIGGER customers_list_delete AFTER DELETE ON customers BEGIN
  INSERT OR IGNORE INTO zone_list_stale (zone_id) VALUES (OLD.zone_id);
  DELETE FROM customer_search WHERE rowid = OLD.id;
END;

CREATE TRIGGER accounts_search_insert AFTER INSERT ON connection_accounts BEGIN
  UPDATE customer_search
     SET username = (SELECT group_concat(username, char(31)) FROM connection_accounts WHERE customer_id = NEW.customer_id)
   WHERE rowid = NEW.customer_id;
END;

CREATE TRIGGER accounts_search_update AFTER UPDATE OF username, customer_id ON connection_accounts BEGIN
  UPDATE customer_search
     SET username = COALESCE((SELECT group_concat(username, char(31)) FROM connection_accounts WHERE customer_id = OLD.customer_id), '')
   WHERE rowid = OLD.customer_id;
  UPDATE customer_search
     SET username = (SELECT group_concat(username, char(31)) FROM connection_accounts WHERE customer_id = NEW.customer_id)
   WHERE rowid = NEW.customer_id;
END;

CREATE TRIGGER accounts_search_delete AFTER DELETE ON connection_accounts BEGIN
  UPDATE customer_search
     SET username = COALESCE((SELECT group_concat(username, char(31)) FROM connection_accounts WHERE customer_id = OLD.customer_id), '')
   WHERE rowid = OLD.customer_id;
END;

-- the customers already stored
INSERT INTO customer_search (rowid, name, package, username, client_id)
  SELECT c.id, c.name, c.package_name,
         COALESCE((SELECT group_concat(a.username, char(31)) FROM connection_accounts a WHERE a.customer_id = c.id), ''),
         c.client_id
    FROM customers c;
INSERT OR IGNORE INTO zone_list_stale (zone_id) SELECT DISTINCT zone_id FROM customers;
