-- A stick registers a seat of a concert once: a second tap on the same seat adds nothing.
-- The key is the table itself, so a registration writes one tree instead of a table and an
-- index. Repeats recorded before this change are folded into the first one.
CREATE TABLE registrations_once (
  concert_tag TEXT NOT NULL,
  seat_id INTEGER NOT NULL REFERENCES seats (id),
  mac TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  PRIMARY KEY (concert_tag, seat_id, mac)
) WITHOUT ROWID;

INSERT INTO registrations_once (concert_tag, seat_id, mac, registered_at)
SELECT concert_tag, seat_id, mac, registered_at FROM registrations
WHERE id IN (SELECT MIN(id) FROM registrations GROUP BY concert_tag, seat_id, mac);

DROP TABLE registrations;
ALTER TABLE registrations_once RENAME TO registrations;
