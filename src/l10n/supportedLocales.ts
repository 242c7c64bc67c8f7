import { type Locale, tryParseLocaleTag } from "./locale";

/** The app's languages, in the order offered; the first is the one used when nothing else matches. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  [
    { languageCode: "en" },
    { languageCode: "ja" },
    { languageCode: "ko" },
    { languageCode: "th" },
    { languageCode: "zh" },
    { languageCode: "zh", scriptCode: "Hant" },
  ].map((locale) => Object.freeze(locale)),
);

/**
 * The supported locale to run in for the device's preferred locales (BCP-47 tags, most preferred
 * first, as `navigator.languages`): the first device locale that matches a supported one by language
 * and script, else by language. A tag without a script gets the one its language and region are
 * written in (the likely-subtags rule), so a phone in Taiwan or Hong Kong that reports zh-TW or
 * zh-HK reads Traditional Chinese. Unreadable tags are skipped; with no match the app runs in English.
 */
export function resolveLocale(deviceLocales: readonly string[]): Locale {
  for (const tag of deviceLocales) {
    const device = tryParseLocaleTag(tag);
    if (!device) continue;
    const sameLanguage = supportedLocales.filter((s) => s.languageCode === device.languageCode);
    // The likely script matters only where a language comes in more than one; working it out
    // loads the engine's locale data, which the start of every other language need not wait for.
    const script = device.scriptCode ?? (sameLanguage.length > 1 ? _likelyScript(tag) : undefined);
    const match = (script && sameLanguage.find((s) => s.scriptCode === script)) || sameLanguage[0];
    if (match) return match;
  }
  return supportedLocales[0];
}

function _likelyScript(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag.trim().replaceAll("_", "-")).maximize().script;
  } catch {
    return undefined;
  }
}
