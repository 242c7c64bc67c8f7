import { useLayoutEffect, useState } from "react";
import { setAppLocale } from "../../../l10n/appStrings";
import { useS } from "../../../l10n/sContext";
import { useValue } from "../../../platform/useValue";
import { nav } from "../../navigator";
import { StatusStrip } from "../../statusStrip";
import { IdListLayout } from "../idList";
import { openIdDialog, openRowColumnDialog } from "./editDialogs";
import { EncodingCard, SendRow } from "./encodingCard";
import { EventCard } from "./eventCard";
import { FactoryLayoutState } from "./factoryLayoutState";
import { encodePng } from "./pngEncoder";
import { openSeatMapViewer } from "./seatMapViewer";
import { TechnicalCard } from "./technicalCard";
import { TopRow } from "./topRow";
import "./factory.css";

function _makeState(): FactoryLayoutState {
  const state: FactoryLayoutState = new FactoryLayoutState({
    setLocale: setAppLocale,
    encodePng,
    views: {
      showIdDialog: () => openIdDialog(state),
      showRowColumnDialog: () => openRowColumnDialog(state),
      showSeatMap: (url) => openSeatMapViewer(url, (picture) => void state.saveSeatMap(picture)),
      showSeatsData: (area) => nav(<IdListLayout seatPixel={area} />),
    },
  });
  return state;
}

function _FactoryLayout() {
  // Read so the screen redraws in the new language.
  useS();
  const [state] = useState(_makeState);
  // The cards read the state as they draw; the screen draws again on each of its changes.
  useValue(state.view);
  // Shown as it is put in the page, before it can take a tap (an effect would wait for the paint).
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const hasAreas = state.areaList.length > 0;
  return (
    <div className="screen" data-testid="factory-layout">
      <StatusStrip />
      <div className="factory-page">
        <TopRow state={state} />
        <div className="factory-cards">
          <EventCard state={state} />
          {hasAreas && <TechnicalCard state={state} />}
          {hasAreas && <EncodingCard state={state} />}
          {hasAreas && <SendRow state={state} />}
        </div>
      </div>
    </div>
  );
}

/** The staff's encoder tool: choose a concert, an encoder and a zone, then encode seat after seat. */
export function FactoryLayout() {
  return <_FactoryLayout />;
}
