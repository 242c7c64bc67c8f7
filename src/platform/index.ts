import type { BackNavigation } from "./backNavigation";
import type { BleCentral } from "./ble/bleCentral";
import type { Preferences } from "./preferences";
import type { SystemBars } from "./systemBars";

/**
 * The one set of platform facilities the app runs on. `main` fills it with the phone's or the
 * browser's implementations; tests fill it with their own. Facility modules added later extend
 * this interface by declaration merging (`declare module "../platform" { interface Platform … }`).
 */
export interface Platform {
  ble: BleCentral;
  preferences: Preferences;
  systemBars: SystemBars;
  backNavigation: BackNavigation;
}

const _facilities: Partial<Record<keyof Platform, unknown>> = {};

/** Reading a facility that nobody registered is a programming error worth a clear message. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    const facility = _facilities[key as keyof Platform];
    if (facility === undefined) throw new Error(`Platform facility "${String(key)}" is not registered`);
    return facility;
  },
});

export function registerPlatform(facilities: Partial<Platform>): void {
  Object.assign(_facilities, facilities);
}

export function hasFacility(key: keyof Platform): boolean {
  return _facilities[key] !== undefined;
}

/** Forgets every facility (tests start from a clean registry). */
export function resetPlatform(): void {
  for (const key of Object.keys(_facilities)) delete _facilities[key as keyof Platform];
}
