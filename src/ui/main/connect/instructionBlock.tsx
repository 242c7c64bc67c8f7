import { sp, w } from "../../../common/units";
import { useS } from "../../../l10n/sContext";

/** The numbered steps for getting the stick ready, shared by the preparation and failure pages. */
export function InstructionBlock() {
  const s = useS();
  const steps = [s.connectTap1, s.connectTap2, s.connectTap3];
  return (
    <div data-testid="instruction-block" style={{ flex: "none" }}>
      <div style={{ color: "#fff", fontWeight: 700, fontSize: sp(32) }}>{s.connectTitleSub1}</div>
      {steps.map((text, index) => (
        <div key={text} style={{ display: "flex", alignItems: "flex-start", marginTop: w(24) }}>
          <span
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: w(48),
              height: w(48),
              marginTop: w(4),
              borderRadius: w(40),
              background: "var(--primary)",
              color: "#fff",
              fontSize: sp(26),
            }}
          >
            {index + 1}
          </span>
          <span style={{ flex: "none", width: w(20) }} />
          <span style={{ color: "#fff", fontSize: sp(36) }}>{text}</span>
        </div>
      ))}
    </div>
  );
}
