/*
 * Reads the service's records from its database and turns table rows into the shapes the service
 * answers with. The constructor compiles every query once, and the methods run them and rename
 * snake_case columns to the answer's field names, turning 0 and 1 flags into booleans. Nothing is
 * cached, so each call sees the rows as they are at that moment. The tables must exist before a
 * Store is made, because preparing a query on a missing table throws.
 */
import type { Db } from "./db";

/** A seat as the service's records write it. */
export interface SeatJson {
  ID: number;
  region: string;
  row: string;
  column: string;
  pixelChannel: number;
  pixelId: number;
  isBurn: boolean;
}

export interface SeatKey {
  tag: string;
  z: string;
  x: string;
  y: string;
}

/**
 * A seat as the seats query returns it, with the region taken from the area's name and the flag
 * still a number.
 */
type _SeatRow = {
  id: number;
  region: string;
  seat_row: string;
  seat_column: string;
  pixel_channel: number;
  pixel_id: number;
  is_burn: number;
};

/** The seat record that stands for "no such seat". */
export const NO_SEAT: SeatJson = {
  ID: 0,
  region: "",
  row: "",
  column: "",
  pixelChannel: 0,
  pixelId: 0,
  isBurn: false,
};

/**
 * Any burn flag other than 0 counts as burnt; a row with is_burn 1 gives isBurn true.
 */
function _seat(row: _SeatRow): SeatJson {
  return {
    ID: row.id,
    region: row.region,
    row: row.seat_row,
    column: row.seat_column,
    pixelChannel: row.pixel_channel,
    pixelId: row.pixel_id,
    isBurn: row.is_burn !== 0,
  };
}

/**
 * What the service reads from its database, prepared once; all values travel as parameters.
 * The writes are grouped into commits by Writes (writes.ts).
 */
export class Store {
  private readonly _q;

  constructor(private readonly _db: Db) {
    // The inner joins drop an area without a concert and a seat without an area. Firmware and app
    // releases sort by version and then by record number, both descending, so of versions 5, 7 and
    // 7 with ids 1, 2 and 3 the row with id 3 is returned.
    this._q = {
      concerts: _db.prepare(
        "SELECT id, name, site, start_time, artist, image, tag, seat_id, brun_items FROM concerts ORDER BY id",
      ),
      areas: _db.prepare(
        `SELECT a.id, c.tag, a.burn_id, a.name FROM areas a JOIN concerts c ON c.id = a.concert_id
         ORDER BY a.id`,
      ),
      seats: _db.prepare(
        `SELECT c.tag, a.id AS area_id, s.id, a.name AS region, s.seat_row, s.seat_column, s.pixel_channel,
           s.pixel_id, s.is_burn
         FROM seats s JOIN areas a ON a.id = s.area_id JOIN concerts c ON c.id = a.concert_id ORDER BY s.id`,
      ),
      seatMap: _db.prepare("SELECT file_name AS value FROM seat_maps WHERE id = ?"),
      registrations: _db.prepare(
        `SELECT concert_tag AS tag, seat_id AS seatId, mac, registered_at AS registeredAt FROM registrations
         ORDER BY registered_at, concert_tag, seat_id, mac`,
      ),
      firmware: _db.prepare(
        `SELECT id, product_id, version_code, url, info, is_force FROM firmware_releases
         WHERE product_id = ? ORDER BY version_code DESC, id DESC LIMIT 1`,
      ),
      app: _db.prepare(
        `SELECT id, product_id, android_version_code, play_url, apple_url, ios_version_code, apk_url, info
         FROM app_releases WHERE product_id = ? ORDER BY android_version_code DESC, id DESC LIMIT 1`,
      ),
      isEmpty: _db.prepare("SELECT NOT EXISTS (SELECT 1 FROM concerts) AS value"),
    };
  }

  /**
   * The connection the queries were prepared on; once it is closed, none of them can run.
   */
  get db(): Db {
    return this._db;
  }

  isEmpty(): boolean {
    // NOT EXISTS yields 1 when there are no concerts and 0 otherwise. Areas, registrations and
    // releases are not looked at.
    return this._q.isEmpty.get()?.value === 1;
  }

  concerts(): Record<string, unknown>[] {
    // The spelling brunItems is part of the answer's shape, so correcting it here would change
    // what callers receive.
    return (this._q.concerts.all() as Record<string, string | number>[]).map((c) => ({
      ID: c.id,
      name: c.name,
      site: c.site,
      startTime: c.start_time,
      artist: c.artist,
      image: c.image,
      tag: c.tag,
      seatId: c.seat_id,
      brunItems: c.brun_items,
    }));
  }

  /** Every area in the order of its record numbers. */
  allAreas(): { id: number; tag: string; burnId: number; name: string }[] {
    return (this._q.areas.all() as { id: number; tag: string; burn_id: number; name: string }[]).map((a) => ({
      id: a.id,
      tag: a.tag,
      burnId: a.burn_id,
      name: a.name,
    }));
  }

  /** Every seat in the order of its record numbers, with its concert and area. */
  allSeats(): { tag: string; areaId: number; seat: SeatJson }[] {
    // Tag and area number travel beside the seat, not in it, so the seat keeps the plain SeatJson
    // shape.
    return (this._q.seats.all() as (_SeatRow & { tag: string; area_id: number })[]).map((row) => ({
      tag: row.tag,
      areaId: row.area_id,
      seat: _seat(row),
    }));
  }

  seatMapFileName(id: number): string | undefined {
    // Undefined when no seat map has this number.
    return this._q.seatMap.get(id)?.value as string | undefined;
  }

  registrations(): unknown[] {
    // The query's aliases already give the answer's names, so the rows pass through unmapped.
    // Times written by Writes are ISO text in UTC, whose alphabetical order is also the order in
    // time.
    return this._q.registrations.all();
  }

  firmware(productId: string): Record<string, unknown> | undefined {
    const r = this._q.firmware.get(productId) as Record<string, string | number> | undefined;
    // A product without a release gives undefined here, which passes through the && instead of
    // becoming an object of empty fields.
    return (
      r && {
        id: r.id,
        productId: r.product_id,
        versionCode: r.version_code,
        url: r.url,
        info: r.info,
        isForce: r.is_force !== 0,
      }
    );
  }

  app(productId: string): Record<string, unknown> | undefined {
    // The newest release is picked by the Android version code alone; the iOS code comes from that
    // same row, even if an older row has a higher one.
    const r = this._q.app.get(productId) as Record<string, string | number> | undefined;
    return (
      r && {
        id: r.id,
        productId: r.product_id,
        androidVersionCode: r.android_version_code,
        playUrl: r.play_url,
        appleUrl: r.apple_url,
        iosVersionCode: r.ios_version_code,
        apkUrl: r.apk_url,
        info: r.info,
      }
    );
  }
}
