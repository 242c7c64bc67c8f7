const _BASE_SUFFIX = "-0000-1000-8000-00805f9b34fb";

/**
 * The short text form in which UUIDs are compared: a UUID on the Bluetooth base UUID is its four
 * lowercase hex digits when it begins with 0000, otherwise its eight; any other UUID is the full
 * lowercase 128-bit form. Short inputs ("FFF0", "0x180F", "0000fff0") are normalised the same way.
 */
export function uuidText(uuid: string): string {
  let text = uuid.trim().toLowerCase();
  if (text.startsWith("0x")) text = text.slice(2);
  if (/^[0-9a-f]{4}$/.test(text)) return text;
  if (/^[0-9a-f]{8}$/.test(text)) return text.startsWith("0000") ? text.slice(4) : text;
  if (text.length === 36 && text.endsWith(_BASE_SUFFIX)) {
    const head = text.slice(0, 8);
    return head.startsWith("0000") ? head.slice(4) : head;
  }
  return text;
}

/** The full lowercase 128-bit form of a UUID given in any of the forms `uuidText` accepts. */
export function uuidFull(uuid: string): string {
  const text = uuidText(uuid);
  if (text.length === 4) return `0000${text}${_BASE_SUFFIX}`;
  if (text.length === 8) return `${text}${_BASE_SUFFIX}`;
  return text;
}
