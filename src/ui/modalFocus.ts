import { type KeyboardEvent, type RefObject, useEffect, useRef } from "react";

const _FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function _focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(_FOCUSABLE)].filter((el) => !el.closest("[inert]"));
}

/** Tab and Shift+Tab go round the elements of `container` instead of leaving it. */
export function keepTabWithin(event: KeyboardEvent, container: HTMLElement | null): void {
  if (event.key !== "Tab" || !container) return;
  const items = _focusables(container);
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While `open`, the keyboard's focus is inside `ref` (its first control, unless one of its own
 * already took it); once closed, focus goes back to where it was before, or to `returnTo`, as long
 * as nothing else has taken it meanwhile.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  open: boolean,
  returnTo?: () => HTMLElement | null,
): void {
  // Read when the focus goes back, so a caller's new function at each render changes nothing.
  const returnFocus = useRef(returnTo);
  returnFocus.current = returnTo;
  useEffect(() => {
    if (!open) return;
    const container = ref.current;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (container && !container.contains(document.activeElement)) {
      (_focusables(container)[0] ?? container).focus();
    }
    return () => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || (container?.contains(active) ?? false);
      if (!lost) return;
      const target = returnFocus.current?.() ?? before;
      if (target?.isConnected) target.focus();
    };
  }, [ref, open]);
}
