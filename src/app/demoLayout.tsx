import type { ReactNode } from "react";

/** The desktop demo: the app in a portrait phone frame, with the simulated hardware beside it. */
export function DemoLayout({ children, side }: { children: ReactNode; side?: ReactNode }) {
  return (
    <div className="demo">
      <div className="demo__phone" data-testid="phone-frame">
        <div className="app-frame app-frame--framed">{children}</div>
      </div>
      {side}
    </div>
  );
}
