-- A stick registers a seat of a concert once: a second tap on the same seat adds nothing.
-- Repeats recorded before this change are folded into the first one.
DELETE FROM registrations
WHERE id NOT IN (SELECT MIN(id) FROM registrations GROUP BY concert_tag, seat_id, mac);

CREATE UNIQUE INDEX registrations_once ON registrations (concert_tag, seat_id, mac);
