/**
 * How a peripheral answers one GATT request: done, refused with the ATT error it sends back, or
 * not at all (the central's time-out ends the request).
 */
export type GattAnswer<T> =
  | { readonly kind: "done"; readonly value: T }
  | { readonly kind: "refused"; readonly reason: string; readonly code: number }
  | { readonly kind: "silent" };

export const done = <T>(value: T): GattAnswer<T> => ({ kind: "done", value });
export const refused = (reason: string, code: number): GattAnswer<never> => ({
  kind: "refused",
  reason,
  code,
});
export const SILENT: GattAnswer<never> = { kind: "silent" };

/** ATT error codes a stick answers with. */
export const AttError = {
  readNotPermitted: 0x02,
  writeNotPermitted: 0x03,
  requestNotSupported: 0x06,
  attributeNotFound: 0x0a,
  invalidLength: 0x0d,
  unlikely: 0x0e,
} as const;
