// The theme's tonal colors, worked out from the main color when the app is built: the palette
// generator is a large package, and its answer for one constant seed never changes at run time.
// Run: npx tsx scripts/themeScheme.ts (prints the colors as JSON)
import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { CommonValue } from "../src/common/commonValue.ts";

/** The dark tonal-spot scheme of the main color, as CSS hex texts. */
export function themeScheme(seed: number = CommonValue.mainColor) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  return {
    surface: hexFromArgb(scheme.surface),
    surfaceContainer: hexFromArgb(scheme.surfaceContainer),
    onSurface: hexFromArgb(scheme.onSurface),
    onSurfaceVariant: hexFromArgb(scheme.onSurfaceVariant),
    outline: hexFromArgb(scheme.outline),
    secondaryContainer: hexFromArgb(scheme.secondaryContainer),
    error: hexFromArgb(scheme.error),
  };
}

export type ThemeScheme = ReturnType<typeof themeScheme>;

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(themeScheme()));
