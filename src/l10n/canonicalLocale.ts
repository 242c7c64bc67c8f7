// Locale names are text such as "en_US", "zh_Hant" or "zh_Hant_TW". These helpers bring the spellings the
// platform hands us (en-us, zh_hk) to one form, so a table is found whatever the separator or case.

/** Index of the separator after a 2- or 3-letter language code, or -1. Separators further on do not count. */
export function separatorIndex(name: string): number {
  if (_isSeparator(name[2])) return 2;
  if (_isSeparator(name[3])) return 3;
  return -1;
}

/** en-us → en_US, zh_hk → zh_HK; zh_Hant and zh_Hant_TW stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at === -1) return name;
  const language = name.slice(0, at);
  let rest = name.slice(at + 1);
  // Only a region is upper-cased; a script or anything longer is left alone.
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${language}_${rest}`;
}

/** The language part of a name, lower-cased: zh_Hant_TW → zh, EN → en. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at === -1) return name.length < 4 ? name.toLowerCase() : name;
  return name.slice(0, at).toLowerCase();
}

/** The first of the name's canonical form and its short form that `exists` accepts, or undefined. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  const canonical = canonicalizedLocale(name);
  for (const candidate of [canonical, shortLocale(canonical)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

function _isSeparator(ch: string | undefined): boolean {
  return ch === "_" || ch === "-";
}
