import { memo, useState } from "react";
import { CommonValue, cssColor, MyColor, mainColorCss } from "../../common/commonValue";
import { h, sp, w } from "../../common/units";
import { useS } from "../../l10n/sContext";
import { useValue } from "../../platform/useValue";
import { MyIcon } from "../myIcon";
import type { BrightnessController } from "./colorPicker/brightness/brightnessController";
import { BrightnessPickerView } from "./colorPicker/brightness/brightnessPickerView";
import { StyleColorPicker } from "./colorPicker/styleColorPicker";
import { ControlLayoutState, type ControlSenders, MODES } from "./control/controlLayoutState";

const _white = cssColor(0xffffffff);
/** Where the wheel keeps its rotation and marker in the home page's store. */
const _COLOR_VIEW_KEY = "_ColorView";

const _BodyText = memo(function _BodyText({ text }: { text: string }) {
  return (
    <div style={{ color: cssColor(MyColor.textPrimary), fontSize: sp(35), padding: `${w(20)} 0` }}>
      {text}
    </div>
  );
});

/** One mode tile; drawn again only when its highlight changes. */
const _ModeTile = memo(function _ModeTile({
  index,
  on,
  onTap,
}: {
  index: number;
  on: boolean;
  onTap: (index: number) => void;
}) {
  const mode = MODES[index];
  const color = on ? _white : cssColor(MyColor.textPrimary);
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => onTap(index)}
      style={{
        flex: "none",
        marginLeft: w(20),
        width: w(200),
        height: w(200),
        borderRadius: w(200),
        border: "none",
        padding: 0,
        cursor: "pointer",
        // The theme's primary color is the main color.
        background: on ? mainColorCss : "rgb(27, 27, 27)",
        color,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <MyIcon glyph={on ? mode.highlightedIcon : mode.icon} size={w(80)} color={color} />
      <span style={{ height: h(10) }} />
      <span style={{ fontSize: sp(30), whiteSpace: "pre" }}>{mode.label}</span>
    </button>
  );
});

/** The mode row: follows the app-wide highlight, whichever section changed it. */
function _ModeView({ state }: { state: ControlLayoutState }) {
  const highlighted = useValue(state.highlighted);
  return (
    <div style={{ width: "100%", height: w(250), display: "flex", alignItems: "center", overflowX: "auto" }}>
      {MODES.map((mode, i) => (
        <_ModeTile key={mode.label} index={i} on={i === highlighted} onTap={state.tapMode} />
      ))}
    </div>
  );
}

const _stacked = { position: "absolute", inset: 0, margin: "auto" } as const;

/** The wheel section: shadow, wheel, and the white centre disc with the scale picture above it. */
const _ColorView = memo(function _ColorView({ onColor }: { onColor: (color: number) => void }) {
  return (
    <div style={{ position: "relative", width: "100%", height: w(812) }}>
      <img
        src="assets/images/colorPickerShadow.png"
        alt=""
        draggable={false}
        style={{ ..._stacked, width: w(812), height: w(812), pointerEvents: "none" }}
      />
      <div style={{ ..._stacked, width: w(662), height: w(662) }}>
        <StyleColorPicker onColor={onColor} storageKey={_COLOR_VIEW_KEY} />
      </div>
      {/* Both lie above the wheel and take the touches that land on them. */}
      <div style={{ ..._stacked, width: w(250), height: w(250), borderRadius: "50%", background: _white }} />
      <img
        src="assets/images/colorScale.png"
        alt=""
        draggable={false}
        style={{ ..._stacked, width: w(202), height: w(202) }}
      />
    </div>
  );
});

const _BrightnessView = memo(function _BrightnessView({
  controller,
  state,
  label,
}: {
  controller: BrightnessController;
  state: ControlLayoutState;
  label: string;
}) {
  return (
    <div style={{ width: "100%", height: w(140), padding: `0 ${w(100)}`, boxSizing: "border-box" }}>
      <BrightnessPickerView
        controller={controller}
        ariaLabel={label}
        primaryColor={CommonValue.mainColor}
        // The shade on the thumb is only drawn: the stick gets the wheel's color.
        onColor={state.sliderColor}
        onLevel={state.sliderLevel}
      />
    </div>
  );
});

/**
 * The control panel below the home screen's picture: modes, color wheel, brightness. `senders`
 * stand in for the stick's commands in tests.
 */
export function ControlLayout({ senders }: { senders?: ControlSenders }) {
  const [state] = useState(() => new ControlLayoutState(senders));
  const s = useS();
  return (
    <div
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: "rgb(15, 15, 15)",
        padding: w(50),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <_BodyText text={s.selectMode} />
      <_ModeView state={state} />
      <_BodyText text={s.selectColor} />
      <_ColorView onColor={state.wheelColor} />
      <_BodyText text={s.brightness} />
      <div style={{ height: h(20) }} />
      <_BrightnessView controller={state.controller} state={state} label={s.brightness} />
      <div style={{ height: h(150) }} />
    </div>
  );
}
