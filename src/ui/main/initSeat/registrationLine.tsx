import { useEffect, useState } from "react";
import { currentLast, type LastRegistration, seatLabel } from "../../../api/lastRegistration";
import type { S } from "../../../l10n/s";
import { useS } from "../../../l10n/sContext";
import { useValue } from "../../../platform/useValue";
import { navigator, usePage } from "../../navigator";
import "./registrationLine.css";

/** How long home shows the line after the latest registration changed, from when home is on top. */
export const HOME_LINE_MS = 10_000;

/** "Seat Floor A · 3 · 12 — on your light stick · registration sent", and the other states. */
export function registrationLineText(last: LastRegistration, s: S): string {
  const seat = seatLabel(last.seat);
  if (last.state === "sent") return s.registrationSent(seat);
  if (last.state === "refused") return s.registrationRefused(seat);
  return s.registrationWaiting(seat);
}

function _useLast(): LastRegistration | null {
  // The outbox may start after the screen is drawn: the line follows whichever is current.
  return useValue(useValue(currentLast));
}

function _Line({ last }: { last: LastRegistration }) {
  const s = useS();
  return (
    <div
      className={`registration-line registration-line--${last.state}`}
      role="status"
      data-testid="registration-line"
      data-state={last.state}
    >
      {registrationLineText(last, s)}
    </div>
  );
}

/** Where the holder's latest seat registration stands, on the seat registration screen. */
export function RegistrationLine() {
  const last = _useLast();
  return last ? <_Line last={last} /> : null;
}

/**
 * The same line on home, for a short while after each change of the latest registration: the
 * while starts when home is the page on top and nothing covers the line (`covered`: the menu is
 * open), so a holder coming back from the seat screen sees it.
 */
export function BriefRegistrationLine({ covered = false }: { covered?: boolean }) {
  const last = _useLast();
  const page = usePage();
  const topPage = useValue(navigator.pages, (pages) => page === null || pages.at(-1)?.id === page.id);
  const onTop = topPage && !covered;
  // A registration of an earlier run is the seat screen's to tell, not news for home.
  const change = last && last.changedAt >= performance.timeOrigin ? `${last.state}@${last.changedAt}` : null;
  const [shown, setShown] = useState<{ change: string; until: number } | null>(null);
  const [, redraw] = useState(0);
  const showing = shown !== null && shown.change === change;
  useEffect(() => {
    if (change !== null && onTop && !showing) setShown({ change, until: Date.now() + HOME_LINE_MS });
  }, [change, onTop, showing]);
  const left = showing ? shown.until - Date.now() : 0;
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => redraw((n) => n + 1), left);
    return () => clearTimeout(timer);
  }, [left]);
  return last && showing && left > 0 ? <_Line last={last} /> : null;
}
