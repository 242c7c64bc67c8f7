import { useS } from "../../../l10n/sContext";
import { OutlinedButton } from "./cardBox";
import type { _FactoryLayoutState } from "./factoryState";
import { FactoryColors, px } from "./factoryStyle";

/** The language button and the live connection indicator. */
export function TopRow({ state }: { state: _FactoryLayoutState }) {
  const s = useS();
  return (
    <div style={{ display: "flex", alignItems: "center", padding: `${px(10)} ${px(14)} ${px(2)}` }}>
      <OutlinedButton
        text={state.languageButtonText}
        onPressed={() => state.toggleLanguage()}
        testId="language-button"
      />
      <span style={{ flex: 1 }} />
      <span
        data-testid="connection-indicator"
        data-connected={state.connected}
        style={{ display: "inline-flex", alignItems: "center", gap: px(6), fontSize: px(13) }}
      >
        <span
          style={{
            width: px(12),
            height: px(12),
            borderRadius: "50%",
            background: state.connected ? "var(--primary)" : FactoryColors.idle,
          }}
        />
        <span style={{ color: FactoryColors.text }}>{state.connected ? s.connected : s.disconnected}</span>
      </span>
    </div>
  );
}
