import {
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { usePageStorage } from "../../../app/pageStorage";
import { MyIcon } from "../../myIcon";
import { prepareCanvas } from "./canvasTools";
import { ColorPickerPainter } from "./colorPickerPainter";
import { ColorPickerState } from "./colorPickerState";
import { DragRecognizer } from "./dragRecognizer";
import type { FrameClock } from "./frameAnimation";
import type { Timers } from "./timers";
import { pointerPoints, useBoxSize } from "./useBoxSize";

export interface ColorPickerProps {
  /** Disc colors, at most one per 120 ms window. */
  onColor: (color: number) => void;
  /** Ring colors, each time another segment comes under the pointer. */
  onSegment: (color: number) => void;
  /** Where the wheel keeps its state in the page's store. */
  storageKey?: string;
  /** Pixels of one design unit; measured at the element when not given. */
  unitPx?: number;
  frameClock?: FrameClock;
  timers?: Timers;
  ariaLabel?: string;
}

/** The color wheel: a disc of hue and saturation inside a ring of ten preset colors that turns. */
export function ColorPicker(props: ColorPickerProps) {
  const store = usePageStorage();
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new ColorPickerState({
        onColor: (color) => latest.current.onColor(color),
        onSegment: (color) => latest.current.onSegment(color),
        store,
        storageKey: props.storageKey,
        frameClock: props.frameClock,
        timers: props.timers,
      }),
  );
  const [drag] = useState(
    () =>
      new DragRecognizer({
        onDown: (p) => state._onPanDown(p.local, p.global),
        onUpdate: (p) => state._onPanUpdate(p.local, p.global),
        onEnd: (v) => state._onPanEnd(v.vx, v.vy),
      }),
  );
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(boxRef);
  state.layout(size.width, size.height, props.unitPx ?? size.unitPx);

  useEffect(() => state.attach(), [state]);

  const change = useSyncExternalStore(state.subscribe, () => state.getChange());
  const pixelRatio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const { record } = state;
  const discLayer = useMemo(
    () => ColorPickerPainter.makeDiscLayer(record.r, pixelRatio),
    [record.r, pixelRatio],
  );

  // The picture is rebuilt only when its repaint key (or the box) changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `change` is the repaint key of `record`.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !(size.width > 0 && size.height > 0)) return;
    const ctx = prepareCanvas(canvas, size.width, size.height, pixelRatio);
    if (!ctx) return;
    ColorPickerPainter.paint(ctx, {
      segmentColors: state.segmentColors,
      theta: record.theta,
      r: record.r,
      markerVisible: record.markerVisible,
      marker: record.marker,
      width: size.width,
      height: size.height,
      discLayer,
    });
  }, [change, size.width, size.height, pixelRatio, state, record, discLayer]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const el = e.currentTarget;
    if (!drag.down(e.pointerId, e.pointerType, pointerPoints(el, e.clientX, e.clientY), e.timeStamp)) return;
    el.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.active) return;
    drag.move(e.pointerId, pointerPoints(e.currentTarget, e.clientX, e.clientY), e.timeStamp);
  };

  const pointerSize = 0.2 * record.r;
  return (
    <div
      ref={boxRef}
      role="img"
      aria-label={props.ariaLabel ?? "Color wheel"}
      style={{ position: "relative", width: "100%", height: "100%", touchAction: "none", userSelect: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => drag.up(e.pointerId, e.timeStamp)}
      onPointerCancel={(e) => drag.cancel(e.pointerId)}
    >
      <canvas ref={canvasRef} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
      {!record.markerVisible && size.width > 0 && (
        <div
          data-testid="wheel-pointer"
          style={{
            position: "absolute",
            left: size.width / 2 - 0.09 * record.r,
            top: 0.86 * size.height,
            height: pointerSize,
            display: "flex",
            pointerEvents: "none",
          }}
        >
          <MyIcon glyph={0xe618} size={`${pointerSize}px`} color="#ffffff" />
        </div>
      )}
    </div>
  );
}
