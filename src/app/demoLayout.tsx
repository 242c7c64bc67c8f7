import { type ReactNode, useState } from "react";
import type { SimulatedSystemBars } from "../platform/systemBars";
import { PhoneFrameBars, PhoneFrameChoice, type PhoneFrameKind, phoneFrameFrom } from "./phoneFrame";
import "./demoLayout.css";

/** The desktop demo: the app in a portrait phone frame, with the simulated hardware beside it. */
export function DemoLayout({
  children,
  side,
  system,
  bars,
}: {
  children: ReactNode;
  side?: ReactNode;
  /** The simulated phone's own screens, drawn over the app (its settings). */
  system?: ReactNode;
  bars: SimulatedSystemBars;
}) {
  const [frame, setFrame] = useState<PhoneFrameKind>(() => phoneFrameFrom(window.location.search));
  const choose = (kind: PhoneFrameKind) => {
    // Kept in the address, so a reload shows the same phone.
    const url = new URL(window.location.href);
    url.searchParams.set("frame", kind);
    window.history.replaceState(window.history.state, "", url);
    setFrame(kind);
  };
  return (
    <div className="demo">
      <div className="demo__phone" data-testid="phone-frame">
        <div className="app-frame app-frame--framed" data-phone-frame={frame}>
          {children}
          {system}
          <PhoneFrameBars kind={frame} bars={bars} />
        </div>
      </div>
      <div className="demo__side">
        <PhoneFrameChoice kind={frame} onChange={choose} />
        {side}
      </div>
    </div>
  );
}
