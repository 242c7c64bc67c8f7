import { useS } from "../../../l10n/sContext";
import { MyIcon } from "../../myIcon";
import { CardBox, OutlinedButton } from "./cardBox";
import type { _FactoryLayoutState } from "./factoryState";
import { FactoryColors, px } from "./factoryStyle";

function _SeatField({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <span style={{ padding: `0 ${px(10)}`, whiteSpace: "nowrap" }}>
      {label}:{" "}
      <b data-testid={testId} style={{ color: FactoryColors.text }}>
        {value}
      </b>
    </span>
  );
}

const _divider = (
  <span style={{ width: 1, alignSelf: "stretch", margin: `${px(9)} 0`, background: FactoryColors.border }} />
);

function _MoveButton({
  side,
  active,
  onPress,
  label,
}: {
  side: "left" | "right";
  active: boolean;
  onPress: () => void;
  label: string;
}) {
  const radius = px(34);
  return (
    <button
      type="button"
      className="factory-move"
      aria-label={label}
      data-testid={side === "left" ? "previous-button" : "next-button"}
      data-active={active}
      onClick={onPress}
      style={{
        width: px(100),
        height: px(68),
        background: active ? FactoryColors.moveActive : FactoryColors.moveIdle,
        borderRadius: side === "left" ? `${radius} 0 0 ${radius}` : `0 ${radius} ${radius} 0`,
        justifyContent: side === "left" ? "flex-start" : "flex-end",
        padding: `0 ${px(16)}`,
      }}
    >
      <MyIcon glyph={side === "left" ? "skipBack" : "skipForward"} size={px(24)} color={FactoryColors.text} />
    </button>
  );
}

/** Card 3: the seat being encoded, the moves, the two searches and the seats table. */
export function EncodingCard({ state }: { state: _FactoryLayoutState }) {
  const s = useS();
  const seat = state.currentSeat;
  return (
    <CardBox number={3} title={s.startProgramming} glyph={58941} testId="card-encoding">
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: px(6),
          fontSize: px(13),
          color: FactoryColors.text,
        }}
      >
        {s.currentProgrammingSeat}
        <MyIcon glyph={58940} size={px(15)} color={FactoryColors.accent} />
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: px(8) }}>
        <button
          type="button"
          className="factory-seat-box"
          data-testid="seat-box"
          onClick={() => state.showEditDialog()}
          style={{ height: px(40), borderRadius: px(8), fontSize: px(13) }}
        >
          <_SeatField label={s.zone} value={seat.region} testId="seat-region" />
          {_divider}
          <_SeatField label={s.row} value={seat.row} testId="seat-row" />
          {_divider}
          <_SeatField label={s.column} value={seat.column} testId="seat-column" />
        </button>
      </div>
      <div style={{ textAlign: "center", fontWeight: 700, fontSize: px(16), color: FactoryColors.muted }}>
        ||
      </div>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
        <_MoveButton
          side="left"
          label="Previous"
          active={state.lastMoveBack}
          onPress={() => state.previous()}
        />
        <button
          type="button"
          className="factory-id-box"
          data-testid="id-box"
          aria-label={s.id}
          onClick={() => state.showEditIdDialog()}
          style={{ width: px(120), height: px(120), margin: `0 ${px(-22)}`, fontSize: px(36) }}
        >
          {seat.pixelId}
        </button>
        <_MoveButton side="right" label="Next" active={!state.lastMoveBack} onPress={() => state.next()} />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: px(6) }}>
        <OutlinedButton text={s.seatsData} onPressed={() => state.seatsData()} testId="seats-data-button" />
      </div>
    </CardBox>
  );
}

/** Stop and Send below card 3, equally wide. */
export function SendRow({ state }: { state: _FactoryLayoutState }) {
  const s = useS();
  const style = { flex: 1, height: px(45), borderRadius: px(8), fontSize: px(15) };
  return (
    <div style={{ display: "flex", gap: px(12) }}>
      <button
        type="button"
        className="factory-action"
        data-testid="stop-button"
        onClick={() => state.stop()}
        style={{ ...style, background: FactoryColors.stop }}
      >
        {s.stop}
      </button>
      <button
        type="button"
        className="factory-action"
        data-testid="send-button"
        onClick={() => void state.send()}
        style={{ ...style, background: FactoryColors.accent }}
      >
        {s.send}
      </button>
    </div>
  );
}
