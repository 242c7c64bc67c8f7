/** The platform's locale name, such as "zh_CN" or "en_US". */
export interface LocaleSource {
  localeName(): Promise<string>;
}

declare module "./index" {
  interface Platform {
    locale: LocaleSource;
  }
}

/** "zh-Hans-CN" becomes "zh_Hans_CN": the underscore form the rest of the app compares against. */
export function localeNameFromTag(tag: string): string {
  return tag.trim().replace(/-/g, "_");
}

/** The browser's first language. */
export class BrowserLocale implements LocaleSource {
  async localeName(): Promise<string> {
    return localeNameFromTag(globalThis.navigator?.language ?? "");
  }
}

/** A locale name fixed in advance (tests). */
export class FixedLocale implements LocaleSource {
  constructor(public name: string) {}

  async localeName(): Promise<string> {
    return this.name;
  }
}
