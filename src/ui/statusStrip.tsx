import "./statusStrip.css";

/** The strip as high as the status bar, in the main color, that every screen starts with. */
export function StatusStrip() {
  return <div className="status-strip" data-testid="status-strip" />;
}
