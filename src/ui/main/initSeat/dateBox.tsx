import { mainColorCss } from "../../../common/commonValue";
import { sp, w } from "../../../common/units";
import { useS } from "../../../l10n/sContext";
import { MyIcon } from "../../myIcon";
import {
  chosenConcert,
  closedDateText,
  type InitSeatController,
  type InitSeatView,
  startTimeLabel,
} from "./initSeatController";

const _CALENDAR_GLYPH = 0xe645;

/**
 * The performance choice. The box is drawn by us so that it can say "Please select a date" for a
 * concert without a date; the phone's own list is opened by a transparent native select over it.
 */
export function DateBox({ controller, view }: { controller: InitSeatController; view: InitSeatView }) {
  const s = useS();
  const { concerts, selectedTag } = view;
  const text = concerts.length === 0 ? s.pleaseSelectDate : closedDateText(chosenConcert(view), s);
  return (
    <div
      data-testid="date-box"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        gap: w(24),
        height: w(151),
        padding: `0 ${w(36)}`,
        borderRadius: w(36),
        background: "rgb(34, 35, 36)",
        flex: "none",
      }}
    >
      <MyIcon glyph={_CALENDAR_GLYPH} size={w(48)} color={mainColorCss} />
      <span
        data-testid="date-text"
        style={{
          flex: 1,
          minWidth: 0,
          color: "#fff",
          fontSize: sp(40),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
      <MyIcon glyph="dropDown" size={w(48)} color="rgb(189, 189, 189)" />
      {concerts.length > 0 && (
        <select
          data-testid="date-select"
          aria-label={s.dateOfPerformance}
          value={selectedTag}
          onChange={(event) => controller.select(event.target.value)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            opacity: 0,
            cursor: "pointer",
            fontSize: sp(40),
            // The phone's list then matches the dark screen.
            colorScheme: "dark",
          }}
        >
          {concerts.map((concert, index) => (
            // Tags tell concerts apart, but a list from the service may still repeat one.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
            <option key={index} value={concert.tag}>
              {startTimeLabel(concert)}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}
