/** The holder's stick advertises this, in this letter case. */
export const HOLDER_STICK_NAME = "KORVALE LIGHT STICK VER2";
/** The encoder device's name contains this in any letter case. */
export const ENCODER_NAME_PART = "tessary-p10";

export type StickKind = "holder" | "encoder";

/** Which kind of stick an advertised name marks, or null for any other device. */
export function stickKind(advertisedName: string): StickKind | null {
  if (advertisedName.includes(HOLDER_STICK_NAME)) return "holder";
  if (advertisedName.toLowerCase().includes(ENCODER_NAME_PART)) return "encoder";
  return null;
}
