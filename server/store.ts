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

const _seatColumns =
  "s.id, a.name AS region, s.seat_row, s.seat_column, s.pixel_channel, s.pixel_id, s.is_burn";
const _seatByKey = `FROM seats s JOIN areas a ON a.id = s.area_id JOIN concerts c ON c.id = a.concert_id
  WHERE c.tag = ? AND a.name = ? AND s.seat_row = ? AND s.seat_column = ?`;

/** Every query of the service, prepared once; all values travel as parameters. */
export class Store {
  private readonly _q;

  constructor(private readonly _db: Db) {
    this._q = {
      concerts: _db.prepare(
        "SELECT id, name, site, start_time, artist, image, tag, seat_id, brun_items FROM concerts ORDER BY id",
      ),
      areas: _db.prepare(
        `SELECT a.id, c.tag, a.burn_id, a.name FROM areas a JOIN concerts c ON c.id = a.concert_id
         WHERE c.tag = ? AND a.burn_id = ? ORDER BY a.id`,
      ),
      areaSeats: _db.prepare(
        `SELECT ${_seatColumns} FROM seats s JOIN areas a ON a.id = s.area_id WHERE s.area_id = ? ORDER BY s.id`,
      ),
      seatMap: _db.prepare("SELECT file_name AS value FROM seat_maps WHERE id = ?"),
      seat: _db.prepare(`SELECT ${_seatColumns} ${_seatByKey} LIMIT 1`),
      burn: _db.prepare(
        `UPDATE seats SET is_burn = 1 WHERE id = (SELECT s.id ${_seatByKey} AND s.pixel_id = ? LIMIT 1)`,
      ),
      seatIdFor: _db.prepare(`SELECT s.id AS value ${_seatByKey} AND s.id = ?`),
      register: _db.prepare(
        `INSERT INTO registrations (concert_tag, seat_id, mac, registered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (concert_tag, seat_id, mac) DO NOTHING`,
      ),
      registrations: _db.prepare(
        "SELECT concert_tag AS tag, seat_id AS seatId, mac, registered_at AS registeredAt FROM registrations ORDER BY id",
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

  get db(): Db {
    return this._db;
  }

  isEmpty(): boolean {
    return this._q.isEmpty.get()?.value === 1;
  }

  concerts(): Record<string, unknown>[] {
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

  /** The areas of a concert assigned to one encoder, each with its seats. */
  areas(tag: string, brunId: number): Record<string, unknown>[] {
    const areas = this._q.areas.all(tag, brunId) as {
      id: number;
      tag: string;
      burn_id: number;
      name: string;
    }[];
    return areas.map((area) => {
      const seats = (this._q.areaSeats.all(area.id) as _SeatRow[]).map(_seat);
      return {
        ID: area.id,
        concertTag: area.tag,
        pixelSize: seats.length,
        seatPixelItem: seats,
        burnId: area.burn_id,
        area: area.name,
      };
    });
  }

  seatMapFileName(id: number): string | undefined {
    return this._q.seatMap.get(id)?.value as string | undefined;
  }

  seat(key: SeatKey): SeatJson | undefined {
    const row = this._q.seat.get(key.tag, key.z, key.x, key.y) as _SeatRow | undefined;
    return row && _seat(row);
  }

  /** The encoder wrote the seat with this pixel ID into a stick. False when there is no such seat. */
  markBurned(key: SeatKey, pixelId: number): boolean {
    return this._q.burn.run(key.tag, key.z, key.x, key.y, pixelId).changes > 0;
  }

  /**
   * A holder's stick now carries the seat whose record number is `seatId`. Registering the same
   * stick for the same seat again keeps the first registration.
   */
  register(key: SeatKey, seatId: number, mac: string, at = new Date()): boolean {
    const id = this._q.seatIdFor.get(key.tag, key.z, key.x, key.y, seatId)?.value as number | undefined;
    if (id === undefined) return false;
    this._q.register.run(key.tag, id, mac, at.toISOString());
    return true;
  }

  registrations(): unknown[] {
    return this._q.registrations.all();
  }

  firmware(productId: string): Record<string, unknown> | undefined {
    const r = this._q.firmware.get(productId) as Record<string, string | number> | undefined;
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
