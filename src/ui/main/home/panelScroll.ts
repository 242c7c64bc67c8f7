import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { h } from "../../../common/units";
import { connectedOrScan } from "../../../stick/connectedOrScan";
import { useMountedRef } from "../../navigator";

/** How long the list takes to move the panel in or out. */
export const PANEL_SCROLL_MS = 500;

/**
 * The home list's position. The holder cannot move it by hand; the arrow moves it by the height of
 * the skin box, or as far as it goes when the panel is shorter than the screen.
 */
export function usePanelScroll() {
  const [panelOpen, setPanelOpen] = useState(false);
  // The panel is built the first time it comes into view, which takes a connected stick: its
  // wheel then plays the intro to the holder and the stick, not to an empty screen.
  const [panelBuilt, setPanelBuilt] = useState(false);
  const mounted = useMountedRef();
  const viewport = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = viewport.current;
    const content = list.current;
    if (!box || !content) return;
    const measure = () => {
      const room = Math.max(0, content.offsetHeight - box.clientHeight);
      content.style.setProperty("--home-max-offset", `${room}px`);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  /** The arrow: without a connected stick this opens the scan screen and the panel stays put. */
  const onArrow = () =>
    connectedOrScan(() => {
      if (!mounted.current) return;
      setPanelBuilt(true);
      setPanelOpen((open) => !open);
    });

  const listStyle: CSSProperties = {
    transform: panelOpen
      ? `translateY(calc(-1 * min(${h(2400)}, var(--home-max-offset, ${h(2400)}))))`
      : "translateY(0px)",
    transition: `transform ${PANEL_SCROLL_MS}ms ease-in-out`,
  };

  return { panelOpen, panelBuilt, onArrow, viewport, list, listStyle };
}
