import { useS } from "../../../l10n/sContext";
import "./instructionBlock.css";

/** The numbered steps for getting the stick ready, shared by the preparation and failure pages. */
export function InstructionBlock() {
  const s = useS();
  const steps = [s.connectTap1, s.connectTap2, s.connectTap3];
  return (
    <div className="instruction-block" data-testid="instruction-block">
      <div className="instruction-block__title">{s.connectTitleSub1}</div>
      {steps.map((text, index) => (
        <div key={text} className="instruction-block__step">
          <span className="instruction-block__number">{index + 1}</span>
          <span className="instruction-block__text">{text}</span>
        </div>
      ))}
    </div>
  );
}
