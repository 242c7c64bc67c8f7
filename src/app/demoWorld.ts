import { createElement } from "react";
import { seatLabel } from "../api/lastRegistration";
import { SeatPixel } from "../api/model";
import { type OutboxItem, type RegistrationOutbox, registrationOutbox } from "../api/registrationOutbox";
import { globals } from "../core/globals";
import { setAppLocale } from "../l10n/appLocale";
import { platform } from "../platform";
import type { SimulatedPermissions } from "../platform/permissions";
import { type ValueListenable, ValueStream } from "../platform/streams";
import type { Demo } from "../sim/demo";
import type { OutboxRow } from "../sim/networkCard";
import { getOta } from "../stick/ota";
import { SendTools } from "../stick/sendTools";
import { ConnectLayout } from "../ui/main/connect";
import { ConnectMainLayout } from "../ui/main/connectMain";
import { IdListLayout } from "../ui/main/idList";
import { nav, navigator } from "../ui/navigator";
import { overlay } from "../ui/overlay";

function _row({ id, seat, attempts, sending, nextAttemptAt }: OutboxItem): OutboxRow {
  return { id, seat: `${seat.tag} · ${seatLabel(seat)}`, mac: seat.mac, attempts, sending, nextAttemptAt };
}

/** The outbox's reports as the demo's panel lists them. */
export function outboxRows(outbox: RegistrationOutbox): ValueListenable<readonly OutboxRow[]> {
  const rows = new ValueStream<readonly OutboxRow[]>(outbox.items.value.map(_row));
  outbox.items.listen((items) => rows.set(items.map(_row)));
  return rows;
}

/**
 * What the browser demo puts on `window.__korvale`: the simulated world and a few of the app's
 * handles, for the console and the browser tests (which take its type from here).
 */
export function demoWorld(demo: Demo, phone: { readonly permissions: SimulatedPermissions }) {
  return {
    ...demo,
    /** The simulated phone's side: what it was asked and what it opened. */
    phone,
    navigator,
    globals,
    overlay,
    SendTools,
    getOta,
    platform,
    nav,
    createElement,
    ConnectMainLayout,
    ConnectLayout,
    setLocale: setAppLocale,
    IdListLayout,
    SeatPixel,
    /** The app's registration outbox (made at start). */
    get outbox() {
      return registrationOutbox();
    },
  };
}

export type DemoWorld = ReturnType<typeof demoWorld>;
