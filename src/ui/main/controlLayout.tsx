import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { globals } from "../../app/globals";
import { CommonValue, cssColor, MyColor, mainColorCss } from "../../common/commonValue";
import { h, sp, w } from "../../common/units";
import { useS } from "../../l10n/sContext";
import { ValueStream } from "../../platform/streams";
import { SendTools } from "../../stick/sendTools";
import { type Glyph, MyIcon } from "../myIcon";
import { BrightnessController } from "./colorPicker/brightness/brightnessController";
import { BrightnessPickerView } from "./colorPicker/brightness/brightnessPickerView";
import { StyleColorPicker } from "./colorPicker/styleColorPicker";

/**
 * The highlighted mode tile (0 to 5), or -1 for none. App-wide: it outlives the panel, so a
 * panel built again shows the same highlight.
 */
export const selectedModeIndex = new ValueStream<number>(-1);

interface _Mode {
  /** Fixed texts, the same in every language. */
  label: string;
  /** Sent with `sendModel`. */
  value: number;
  icon: Glyph;
  highlightedIcon: Glyph;
}

const _modes: readonly _Mode[] = [
  { label: "Light Off", value: 1, icon: 0xe640, highlightedIcon: 0xe63b },
  { label: "Light On", value: 2, icon: 0xe648, highlightedIcon: 0xe651 },
  { label: "Vivid", value: 3, icon: 0xe622, highlightedIcon: 0xe64c },
  { label: "Relax ", value: 4, icon: 0xe63f, highlightedIcon: 0xe652 },
  { label: "Fire", value: 5, icon: 0xe649, highlightedIcon: 0xe64b },
  { label: "Multicolor", value: 6, icon: 0xe623, highlightedIcon: 0xe624 },
];

const _white = cssColor(0xffffffff);
const _OPAQUE_WHITE = 0xffffffff;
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
  const mode = _modes[index];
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

/**
 * The mode row. Created afresh (by its key) whenever another section changed the highlight. It
 * tells the panel which tile it shows highlighted.
 */
function _ModeView({ shows }: { shows: RefObject<number> }) {
  // The row's own highlighted index; the app-wide value is read again at every build.
  const [, setRowIndex] = useState(selectedModeIndex.value);
  const highlighted = selectedModeIndex.value;
  useLayoutEffect(() => {
    shows.current = highlighted;
  });
  const onTap = useCallback((i: number) => {
    selectedModeIndex.set(i);
    setRowIndex(i);
    void SendTools.sendModel(_modes[i].value);
  }, []);
  return (
    <div style={{ width: "100%", height: w(250), display: "flex", alignItems: "center", overflowX: "auto" }}>
      {_modes.map((mode, i) => (
        <_ModeTile key={mode.label} index={i} on={i === highlighted} onTap={onTap} />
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
  clearMode,
  label,
}: {
  controller: BrightnessController;
  clearMode: () => void;
  label: string;
}) {
  return (
    <div style={{ width: "100%", height: w(140), padding: `0 ${w(100)}`, boxSizing: "border-box" }}>
      <BrightnessPickerView
        controller={controller}
        ariaLabel={label}
        primaryColor={CommonValue.mainColor}
        // The shade on the thumb is only drawn: the stick gets the wheel's color.
        onColor={() => clearMode()}
        onLevel={(level) => {
          globals.brightness = level;
          void SendTools.sendModelWithColor(controller.color ?? _OPAQUE_WHITE);
        }}
      />
    </div>
  );
});

/** The control panel below the home screen's picture: modes, color wheel, brightness. */
export function ControlLayout() {
  const [controller] = useState(() => new BrightnessController());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The tile the mode row shows highlighted (-1: none). Clearing the mode rebuilds the panel only
  // when a tile is lit: while a finger moves on the wheel or the slider nothing is, and the
  // rebuild would draw the same picture a few times a second.
  const rowShows = useRef(-1);
  // The sections are drawn again only when what they are given changes: a rebuild re-reads the
  // highlight in the mode row without drawing the wheel or the slider again.
  const onWheelColor = useCallback(
    (color: number) => {
      selectedModeIndex.set(-1);
      globals.brightness = 50;
      controller.setColor(color);
      void SendTools.sendModelWithColor(color);
      if (shown.current && rowShows.current !== -1) rebuild();
    },
    [controller],
  );
  const clearMode = useCallback(() => {
    selectedModeIndex.set(-1);
    if (shown.current && rowShows.current !== -1) rebuild();
  }, []);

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
      <_ModeView key={selectedModeIndex.value} shows={rowShows} />
      <_BodyText text={s.selectColor} />
      <_ColorView onColor={onWheelColor} />
      <_BodyText text={s.brightness} />
      <div style={{ height: h(20) }} />
      <_BrightnessView controller={controller} clearMode={clearMode} label={s.brightness} />
      <div style={{ height: h(150) }} />
    </div>
  );
}
