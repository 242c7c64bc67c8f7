import { w } from "../../../common/units";
import { useS } from "../../../l10n/sContext";
import { PrimaryButton, TitleText } from "../../sharedControls";
import type { ConnectLayoutState } from "./connectLayoutState";
import { InstructionBlock } from "./instructionBlock";
import { FittedPicture, Gap, Space } from "./wizardParts";

/** Page 3: no stick was found. */
export function FailurePage({ wizard }: { wizard: ConnectLayoutState }) {
  const s = useS();
  return (
    <>
      <TitleText text={s.connectionFailed} />
      <Space size={40} />
      <Gap />
      <FittedPicture
        src="assets/images/connectFail.png"
        height={w(320)}
        className="wizard-picture--failure"
      />
      <Gap />
      <InstructionBlock />
      <Gap />
      <PrimaryButton
        text={s.tryAgain}
        testId="failure-try-again"
        className="wizard-button"
        onPressed={() => wizard.retryFromFailure()}
      />
    </>
  );
}
