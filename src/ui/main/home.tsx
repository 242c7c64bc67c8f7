import { useEffect, useReducer } from "react";
import { globals } from "../../app/globals";
import { useMountedRef } from "../../app/navigator";
import { h, sp, w } from "../../common/units";
import { useS } from "../../l10n/sContext";
import { StatusStrip } from "../statusStrip";

/** The hub after the splash screen: the skin picture with the connection status. */
export function Home() {
  const s = useS();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  useEffect(() => {
    globals.homeRefresh = () => {
      if (mounted.current) redraw();
    };
  }, [mounted]);
  return (
    <div className="screen" data-testid="home">
      <StatusStrip />
      <div style={{ position: "relative", width: w(1080), height: h(2400), flex: "none" }}>
        <img
          src={globals.skinPath}
          alt=""
          data-testid="skin"
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        <div
          style={{
            position: "absolute",
            bottom: w(240),
            width: "100%",
            textAlign: "center",
            fontSize: sp(40),
          }}
        >
          {s.connectHint}
        </div>
      </div>
    </div>
  );
}
