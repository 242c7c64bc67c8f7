/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function _describe(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number")
    return Number.isInteger(value) ? `the number ${value}` : `the fraction ${value}`;
  return `a ${typeof value === "object" ? "map" : typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Strict reading of one record's keys: every key must be present with its JSON type, or the
 * decoding fails with a TypeError that names the record and the key.
 */
export class JsonFields {
  private readonly _map: JsonMap;

  constructor(
    map: unknown,
    private readonly _record: string,
  ) {
    if (!isJsonMap(map)) throw new TypeError(`${_record}: expected a JSON object, got ${_describe(map)}`);
    this._map = map;
  }

  /** A JSON integer; larger ones than JavaScript holds exactly are refused rather than rounded. */
  int(key: string): number {
    const value = this._value(key);
    if (typeof value !== "number" || !Number.isSafeInteger(value)) this._fail(key, "an integer", value);
    return value as number;
  }

  text(key: string): string {
    const value = this._value(key);
    if (typeof value !== "string") this._fail(key, "a text", value);
    return value as string;
  }

  flag(key: string): boolean {
    const value = this._value(key);
    if (typeof value !== "boolean") this._fail(key, "true or false", value);
    return value as boolean;
  }

  /** A list of records whose key may be missing or null (both give an empty list). */
  optionalList<T>(key: string, decode: (element: unknown) => T): T[] {
    const value = this._value(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this._fail(key, "a list", value);
    return (value as unknown[]).map((element, index) => {
      try {
        return decode(element);
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        throw new TypeError(`${this._record}: "${key}"[${index}] does not decode: ${why}`);
      }
    });
  }

  /** Reads `key` as a text and converts it, failing like a wrong type when it does not convert. */
  converted<T>(key: string, convert: (text: string) => T): T {
    const text = this.text(key);
    try {
      return convert(text);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new TypeError(`${this._record}: "${key}" is not valid: ${why}`);
    }
  }

  private _value(key: string): unknown {
    return Object.hasOwn(this._map, key) ? this._map[key] : undefined;
  }

  private _fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this._record}: "${key}" must be ${expected}, got ${_describe(value)}`);
  }
}
