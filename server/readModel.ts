import type { SeatJson, SeatKey, Store } from "./store";

type _Nested<T> = Map<string, Map<string, Map<string, Map<string, T>>>>;

function _lookUp<T>(index: _Nested<T>, key: SeatKey): T | undefined {
  return index.get(key.tag)?.get(key.z)?.get(key.x)?.get(key.y);
}

/** The entry of `map` under `key`, made first when there is none. */
function _entry<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

function _put<T>(index: _Nested<T>, key: SeatKey, value: T): void {
  const byArea = _entry(index, key.tag, () => new Map());
  const byRow = _entry(byArea, key.z, () => new Map());
  _entry(byRow, key.x, () => new Map()).set(key.y, value);
}

interface _Area {
  ID: number;
  concertTag: string;
  pixelSize: number;
  seatPixelItem: SeatJson[];
  burnId: number;
  area: string;
}

interface _Data {
  concerts: Buffer;
  /** Seats by concert tag, area name, row and column; the same objects as in `areas`. */
  seats: _Nested<SeatJson>;
  /** Areas by concert tag, then by encoder. */
  areas: Map<string, Map<number, _Area[]>>;
  /** Area lists as written out, by concert tag and encoder; dropped when a seat there burns. */
  areaBodies: Map<string, Map<number, Buffer>>;
  seatMaps: Map<number, string>;
  firmware: Map<string, Buffer>;
  apps: Map<string, Buffer>;
}

function _build(store: Store): _Data {
  const seats: _Nested<SeatJson> = new Map();
  const seatsOfArea = new Map<number, SeatJson[]>();
  for (const { tag, areaId, seat } of store.allSeats()) {
    _put(seats, { tag, z: seat.region, x: seat.row, y: seat.column }, seat);
    _entry(seatsOfArea, areaId, () => []).push(seat);
  }
  const areas = new Map<string, Map<number, _Area[]>>();
  for (const area of store.allAreas()) {
    const seatPixelItem = seatsOfArea.get(area.id) ?? [];
    const byEncoder = _entry(areas, area.tag, () => new Map<number, _Area[]>());
    _entry(byEncoder, area.burnId, () => []).push({
      ID: area.id,
      concertTag: area.tag,
      pixelSize: seatPixelItem.length,
      seatPixelItem,
      burnId: area.burnId,
      area: area.name,
    });
  }
  return {
    concerts: _json(store.concerts()),
    seats,
    areas,
    areaBodies: new Map(),
    seatMaps: new Map(),
    firmware: new Map(),
    apps: new Map(),
  };
}

// Kept as bytes: a 30 kB area list would otherwise be encoded to UTF-8 for every answer.
const _json = (value: unknown) => Buffer.from(JSON.stringify(value));

/**
 * What the service answers, read from the database at start, held in memory and written out
 * once: seat look-ups and area lists are the hot requests of a concert, and a database round and
 * a serialization for each would halve the service's rate. The database stays the record; the
 * service's own writes update the model once they have committed, and nobody else writes while
 * it runs (it holds the database's lock).
 */
export class ReadModel {
  private readonly _current: _Data;

  constructor(private readonly _store: Store) {
    this._current = _build(_store);
  }

  /** The concert list as JSON. */
  concertsJson(): Buffer {
    return this._current.concerts;
  }

  /** The areas of a concert assigned to one encoder, each with its seats, as JSON. */
  areasJson(tag: string, brunId: number): Buffer | string {
    const data = this._current;
    const cached = data.areaBodies.get(tag)?.get(brunId);
    if (cached !== undefined) return cached;
    const areas = data.areas.get(tag)?.get(brunId);
    if (!areas) return "[]";
    const body = _json(areas);
    _entry(data.areaBodies, tag, () => new Map()).set(brunId, body);
    return body;
  }

  seat(key: SeatKey): SeatJson | undefined {
    return _lookUp(this._current.seats, key);
  }

  seatMapFileName(id: number): string | undefined {
    const known = this._current.seatMaps;
    let name = known.get(id);
    if (name === undefined) {
      // Only names that exist are kept, so asking for every number cannot fill the memory.
      name = this._store.seatMapFileName(id);
      if (name !== undefined) known.set(id, name);
    }
    return name;
  }

  firmwareJson(productId: string): Buffer | undefined {
    return this._release(this._current.firmware, productId, () => this._store.firmware(productId));
  }

  appJson(productId: string): Buffer | undefined {
    return this._release(this._current.apps, productId, () => this._store.app(productId));
  }

  /** The encoder's burn of `seat` in concert `tag` has committed. */
  burned(tag: string, seat: SeatJson): void {
    seat.isBurn = true;
    this._current.areaBodies.delete(tag);
  }

  private _release(known: Map<string, Buffer>, productId: string, read: () => unknown): Buffer | undefined {
    let body = known.get(productId);
    if (body === undefined) {
      const release = read();
      if (release === undefined) return undefined;
      body = _json(release);
      known.set(productId, body);
    }
    return body;
  }
}
