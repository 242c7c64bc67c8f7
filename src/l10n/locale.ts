/** A language with an optional script and country, as the app's language setting and the device give it. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * The name a locale's texts are looked up by: ja, zh_Hant, zh_Hant_TW, en_US. A country given as the
 * empty text means "no country", and the name is then the language alone.
 */
export function localeName(locale: Locale): string {
  if (locale.countryCode === "") return locale.languageCode;
  return _parts(locale).join("_");
}

/** The BCP-47 tag of a locale: zh-Hant-TW. */
export function localeTag(locale: Locale): string {
  return _parts(locale).join("-");
}

/**
 * Reads a BCP-47 tag as the device reports it ("zh-Hant-TW", "en-us", "ja_JP"). Variants and extensions
 * after the region are ignored. Throws a RangeError for a tag without a language subtag.
 */
export function parseLocaleTag(tag: string): Locale {
  const locale = tryParseLocaleTag(tag);
  if (!locale) throw new RangeError(`Not a locale tag: "${tag}"`);
  return locale;
}

/** As `parseLocaleTag`, with undefined instead of an error. */
export function tryParseLocaleTag(tag: string): Locale | undefined {
  const subtags = tag.trim().split(/[-_]/);
  const language = subtags.shift() ?? "";
  if (!/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  const locale: Locale = { languageCode: language.toLowerCase() };
  if (subtags[0] !== undefined && /^[A-Za-z]{4}$/.test(subtags[0])) {
    const script = subtags.shift()!;
    locale.scriptCode = script[0].toUpperCase() + script.slice(1).toLowerCase();
  }
  if (subtags[0] !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(subtags[0])) {
    locale.countryCode = subtags[0].toUpperCase();
  }
  return locale;
}

function _parts(locale: Locale): string[] {
  const parts = [locale.languageCode];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(locale.countryCode);
  return parts;
}
