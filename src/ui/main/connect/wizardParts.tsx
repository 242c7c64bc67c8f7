import type { ReactNode } from "react";
import { w } from "../../../common/units";
import "./wizardParts.css";

/** A flexible gap: the pages center their pictures between two of these. */
export function Gap() {
  return <div className="wizard-gap" />;
}

/** Fixed space below a title. */
export function Space({ size }: { size: number }) {
  return <div className="wizard-space" style={{ height: w(size) }} />;
}

/** A page of the wizard: laid out as a column; only the one at the wizard's index is shown. */
export function WizardPageView({
  shown,
  testId,
  children,
}: {
  shown: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="wizard-page" data-testid={testId} data-shown={shown} aria-hidden={!shown}>
      {children}
    </div>
  );
}

/** A picture of the given height that shrinks rather than push the buttons off a short screen. */
export function FittedPicture({
  src,
  height,
  testId,
  className,
}: {
  src: string;
  height: string;
  testId?: string;
  className?: string;
}) {
  return (
    <img
      src={src}
      alt=""
      data-testid={testId}
      className={className ? `wizard-picture ${className}` : "wizard-picture"}
      style={{ height }}
    />
  );
}
