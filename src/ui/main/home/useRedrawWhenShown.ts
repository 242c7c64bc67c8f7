import { useEffect } from "react";
import { navigator, usePage } from "../../../app/navigator";

/**
 * Redraws the page each time it comes back to the top of the stack: what the screens above it
 * changed (the current link, the skin) shows as soon as the holder returns.
 */
export function useRedrawWhenShown(redraw: () => void): void {
  const page = usePage();
  useEffect(() => {
    if (!page) return;
    let shown = navigator.top?.id === page.id;
    return navigator.pages.listen(() => {
      const nowShown = navigator.top?.id === page.id;
      if (nowShown && !shown) redraw();
      shown = nowShown;
    });
  }, [page, redraw]);
}
