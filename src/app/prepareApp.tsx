import { CommonValue } from "../common/commonValue";
import { trackStart, whenHomeShown } from "../core/appStart";
import { settings, validateSettings } from "../core/settings";
import { platform, registerPlatform } from "../platform";
import { dialogs } from "../ui/dialogs";
import { Home } from "../ui/main/home";
import { installTheme } from "../ui/mainTheme";
import { overlay } from "../ui/overlay";
import { overlayNotices } from "../ui/overlayNotices";

/** Unusable service settings stop the start before anything is drawn or registered. */
export function checkSettings(): void {
  const problems = validateSettings(settings, { production: import.meta.env.PROD });
  if (problems.length > 0) throw new Error(`the service settings are not usable: ${problems.join("; ")}`);
}

/**
 * What every build does once the facilities the splash needs are registered and before it draws:
 * the notices of the link to a stick and the service client on the overlay and in the dialogs, the
 * theme on the page (the frame around the app uses it too) and the system bars in the main colour.
 */
export function prepareApp(): void {
  // The one place where what the layers below the screens tell the holder reaches the screen.
  registerPlatform({ notices: overlayNotices(overlay, dialogs) });
  installTheme(document.documentElement);
  platform.systemBars
    .setStyle({ color: CommonValue.mainColor, icons: "dark" })
    .catch((error) => console.warn("system bars", error));
}

/** The page says why it cannot go on, in place of the app. */
export function cannotStart(error: unknown): void {
  console.error(error);
  document.body.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Starts `links` (the link to a stick and the service client) once the splash is on the screen,
 * and fetches the home screen's code meanwhile: the splash is drawn from the little the start
 * carries, and nothing competes with drawing it. With `behindHome` the links wait until the home
 * screen has its picture instead, so that on a slow network the first screens take all of it.
 * Called before the first drawing, so that every screen that waits for the start finds it under way.
 */
export function startBehindSplash(links: () => Promise<void>, { behindHome = false } = {}): void {
  const painted = new Promise<void>((resolve) => _afterFirstPaint(resolve));
  trackStart(
    (behindHome ? whenHomeShown() : painted).then(() => links()),
    cannotStart,
  );
  void painted.then(() => Home.preload());
}

/** How long to wait for the first picture where the browser does not report paints. */
const _PAINT_WAIT_MS = 500;

function _afterFirstPaint(work: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    work();
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) once();
    });
    observer.observe({ type: "paint", buffered: true });
  } catch {
    // No paint timing here: the fallback below starts the work.
  }
  setTimeout(once, _PAINT_WAIT_MS);
}
