const _utf8 = new TextDecoder("utf-8", { fatal: false });

/** True for "application/json", "text/json" and every "+json" subtype, whatever the parameters. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(";", 1)[0].trim().toLowerCase();
  return (
    mediaType === "application/json" || mediaType === "text/json" || /^[^/]+\/[^/]+\+json$/.test(mediaType)
  );
}

/** UTF-8 text with malformed bytes replaced. */
export function decodeText(bytes: Uint8Array): string {
  return _utf8.decode(bytes);
}

/**
 * Decodes a successful body by its content type: JSON for the JSON types (an empty body gives
 * undefined), text otherwise. Throws a SyntaxError for a JSON type whose body is not JSON.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): unknown {
  if (!isJsonContentType(contentType)) return decodeText(bytes);
  if (bytes.length === 0) return undefined;
  return JSON.parse(decodeText(bytes));
}

/** Joins body pieces into one array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
