import { memo } from "react";
import { useValue } from "../platform/useValue";
import { CROWD_SIZES, type Crowd } from "./crowd";
import type { SimulatedLightStick } from "./simulatedLightStick";
import { glowColor, stickStatus } from "./stickState";
import "./crowdCard.css";

/** One stranger's stick on the strip: lit in what it shows, ringed while the phone is linked to it. */
const _CrowdStick = memo(function _CrowdStick({ stick }: { stick: SimulatedLightStick }) {
  const state = useValue(stick.state);
  const color = glowColor(state);
  const css = color ? `rgb(${color.red}, ${color.green}, ${color.blue})` : undefined;
  const status = stickStatus(state);
  return (
    <span
      className="sim-crowd__item"
      data-testid="sim-crowd-stick"
      data-device-id={stick.deviceId}
      data-status={status}
      data-connected={state.connected}
      title={`${stick.deviceId} · ${stick.signalDbm} dBm · ${status}`}
    >
      <span
        className={`sim-crowd__stick${state.connected ? " sim-crowd__stick--linked" : ""}`}
        style={css ? { background: css, boxShadow: `0 0 10px ${css}` } : undefined}
      />
      {/* The end of its address tells it from the others. */}
      <span className="sim-crowd__key">{stick.deviceId.slice(-5)}</span>
    </span>
  );
});

/**
 * Other fans' sticks in the hall: how many, and on a small strip the ones the app has reached. A
 * wrong choice of the wizard shows here, not on the holder's stick above.
 */
export function CrowdCard({ crowd }: { crowd: Crowd }) {
  const size = useValue(crowd.size);
  const shown = useValue(crowd.shown);
  return (
    <section className="sim-card" data-testid="sim-crowd">
      <header className="sim-card__head">
        <div>
          <div className="sim-card__title">Crowd in the hall</div>
          <div className="sim-card__name">Other fans' sticks: the same name, keys of their own</div>
        </div>
      </header>
      <fieldset className="sim-crowd__sizes" aria-label="Other sticks in range">
        {CROWD_SIZES.map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={n === size}
            className="sim-crowd__size"
            data-testid={`sim-crowd-${n}`}
            onClick={() => crowd.setSize(n)}
          >
            {n.toLocaleString("en")}
          </button>
        ))}
      </fieldset>
      {size > 0 && (
        <div className="sim-crowd__strip" data-testid="sim-crowd-strip">
          {shown.length === 0 ? (
            <span className="sim-crowd__quiet">
              {size.toLocaleString("en")} sticks at -60 to -95 dBm, all untouched
            </span>
          ) : (
            shown.map((stick) => <_CrowdStick key={stick.deviceId} stick={stick} />)
          )}
        </div>
      )}
    </section>
  );
}
