/** The element of the splash the web app's page draws before any script (vite.web.config.ts). */
export const SPLASH_SHELL_ID = "splash-shell";

/**
 * Takes the page's own splash away, once the app's first screen is drawn under it (the app's
 * splash with its picture decoded, or the page the app shows in its place). Builds without one
 * have nothing to take away.
 */
export function dropSplashShell(): void {
  document.getElementById(SPLASH_SHELL_ID)?.remove();
}
