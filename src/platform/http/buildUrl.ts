export type QueryValue = string | number | bigint | boolean;
/** Query parameters in the order they are appended. A Map keeps any key order; a plain object
 * moves integer-like keys to the front, so use a Map when that matters. */
export type QueryParameters = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;

const _absolute = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
// RFC 3986 unreserved characters stay as they are; everything else is percent-encoded.
const _unreserved = /[A-Za-z0-9\-._~]/;
const _encoder = new TextEncoder();

export function queryEntries(query: QueryParameters | undefined): [string, QueryValue][] {
  if (!query) return [];
  return query instanceof Map ? [...query.entries()] : Object.entries(query);
}

function _valueText(value: QueryValue): string {
  // String(1e21) would give "1e+21"; integers are always written out in decimal.
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** Form encoding of one query component: UTF-8, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += "+";
    else if (_unreserved.test(char)) out += char;
    else {
      // TextEncoder turns a lone surrogate into U+FFFD instead of throwing like encodeURIComponent.
      for (const byte of _encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
  }
  return out;
}

/** The query text of the parameters, without the leading "?". */
export function encodeQuery(query: QueryParameters | undefined): string {
  return queryEntries(query)
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(_valueText(value))}`)
    .join("&");
}

/**
 * The address of a request: the base followed by the path, or the path alone when it is already a
 * full address, then the query after "?" (or "&" when the address already has a query).
 */
export function buildUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  const address = _absolute.test(path) ? path : baseUrl + path;
  const queryText = encodeQuery(query);
  if (queryText === "") return address;
  return address + (address.includes("?") ? "&" : "?") + queryText;
}
