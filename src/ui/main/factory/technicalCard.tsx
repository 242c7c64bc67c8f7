import type { ReactNode } from "react";
import { useS } from "../../../l10n/sContext";
import { MyIcon } from "../../myIcon";
import { CardBox, OutlinedButton } from "./cardBox";
import type { _FactoryLayoutState } from "./factoryState";
import { FactoryColors, px } from "./factoryStyle";

function _Row({
  label,
  value,
  bold,
  testId,
}: {
  label: string;
  value: ReactNode;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <div
      style={{ display: "flex", gap: px(8), padding: `${px(5)} 0`, fontSize: px(13), alignItems: "baseline" }}
    >
      <span style={{ color: FactoryColors.text, fontWeight: bold ? 700 : 400, flex: "none" }}>{label}</span>
      <span
        data-testid={testId}
        style={{ color: FactoryColors.text, fontWeight: bold ? 700 : 400, whiteSpace: "pre-wrap" }}
      >
        {value}
      </span>
    </div>
  );
}

/** Card 2: the current seat's channel and transmitter, where the area starts, and the seat map. */
export function TechnicalCard({ state }: { state: _FactoryLayoutState }) {
  const s = useS();
  const start = state.startCoordinate;
  return (
    <CardBox
      number={2}
      title={s.checkTechnicalInfo}
      glyph={58951}
      testId="card-technical"
      titleControl={
        <OutlinedButton
          text={s.viewSeatMap}
          icon={<MyIcon glyph="download" size={px(13)} />}
          onPressed={() => void state.getImage()}
          testId="seat-map-button"
        />
      }
    >
      <_Row label={s.a2_4GSignalChannel} value={state.channelText} bold testId="channel-text" />
      <_Row label={s.wirelessTransmitterID} value={state.transmitterText} testId="transmitter-text" />
      {start !== null && (
        <div style={{ padding: `${px(5)} 0`, fontSize: px(13), color: FactoryColors.text }}>
          <div>{s.operationStartCoordinate}</div>
          <div
            data-testid="start-coordinate"
            style={{
              marginTop: px(4),
              padding: `${px(6)} ${px(10)}`,
              borderRadius: px(6),
              background: FactoryColors.accentSoft,
              whiteSpace: "pre-wrap",
              fontWeight: 600,
            }}
          >
            {start}
          </div>
        </div>
      )}
    </CardBox>
  );
}
