-- The organiser's concerts, their seat maps, areas and seats.
CREATE TABLE seat_maps (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL
);

CREATE TABLE concerts (
  id INTEGER PRIMARY KEY,
  tag TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  site TEXT NOT NULL,
  start_time TEXT NOT NULL,
  artist TEXT NOT NULL,
  image TEXT NOT NULL,
  seat_id INTEGER NOT NULL REFERENCES seat_maps (id),
  -- The encoder list as the service hands it out: JSON text, or '' for none.
  brun_items TEXT NOT NULL
);

-- One area of a concert, handed to one encoder (burn_id is the encoder's "value").
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  concert_id INTEGER NOT NULL REFERENCES concerts (id),
  burn_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (concert_id, name)
);
CREATE INDEX areas_by_encoder ON areas (concert_id, burn_id);

CREATE TABLE seats (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas (id),
  seat_row TEXT NOT NULL,
  seat_column TEXT NOT NULL,
  pixel_channel INTEGER NOT NULL,
  pixel_id INTEGER NOT NULL CHECK (pixel_id BETWEEN 1 AND 170),
  is_burn INTEGER NOT NULL DEFAULT 0,
  UNIQUE (area_id, seat_row, seat_column)
);

-- Holders' sticks registered for a seat.
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  concert_tag TEXT NOT NULL,
  seat_id INTEGER NOT NULL REFERENCES seats (id),
  mac TEXT NOT NULL,
  registered_at TEXT NOT NULL
);

CREATE TABLE firmware_releases (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  url TEXT NOT NULL,
  info TEXT NOT NULL,
  is_force INTEGER NOT NULL
);
CREATE INDEX firmware_by_product ON firmware_releases (product_id, version_code);

CREATE TABLE app_releases (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL,
  android_version_code INTEGER NOT NULL,
  play_url TEXT NOT NULL,
  apple_url TEXT NOT NULL,
  ios_version_code INTEGER NOT NULL,
  apk_url TEXT NOT NULL,
  info TEXT NOT NULL
);
CREATE INDEX app_by_product ON app_releases (product_id, android_version_code);
