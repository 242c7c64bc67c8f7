import { type ReactNode, useContext, useMemo } from "react";
import type { Locale } from "./locale";
import { S } from "./s";
import { SContext } from "./sScope";

export { SContext };

/** The screens' texts. There is always a scope below the app root; outside one this is a programming error. */
export function useS(): S {
  const s = useContext(SContext);
  if (!s) throw new Error("useS() was called outside an SProvider");
  return s;
}

/** As `useS`, or undefined outside a localization scope. */
export function useMaybeS(): S | undefined {
  return useContext(SContext);
}

/**
 * Loads `locale` and gives its texts to everything below. The load is synchronous so the first paint
 * already has texts, and idempotent, so repeating it in a render is harmless. Keep `locale` stable
 * (state, not a fresh object per render): a new object reloads and redraws every reader.
 */
export function SProvider({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const s = useMemo(() => S.loadSync(locale), [locale]);
  return <SContext value={s}>{children}</SContext>;
}
