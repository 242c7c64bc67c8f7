import type { CSSProperties, ReactNode } from "react";
import { w } from "../../../common/units";

/** A flexible gap: the pages center their pictures between two of these. */
export function Gap() {
  return <div style={{ flex: 1, minHeight: 0 }} />;
}

/** Fixed space below a title. */
export function Space({ size }: { size: number }) {
  return <div style={{ flex: "none", height: w(size) }} />;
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
    <div
      data-testid={testId}
      data-shown={shown}
      aria-hidden={!shown}
      style={{ display: shown ? "flex" : "none", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      {children}
    </div>
  );
}

/** A picture of the given height that shrinks rather than push the buttons off a short screen. */
export function FittedPicture({
  src,
  height,
  testId,
  style,
}: {
  src: string;
  height: string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <img
      src={src}
      alt=""
      data-testid={testId}
      style={{
        flex: "0 1 auto",
        minHeight: 0,
        height,
        maxWidth: "100%",
        objectFit: "contain",
        alignSelf: "center",
        ...style,
      }}
    />
  );
}
