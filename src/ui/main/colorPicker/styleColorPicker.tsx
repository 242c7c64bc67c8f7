import { ColorPicker, type ColorPickerProps } from "./colorPicker";

export interface StyleColorPickerProps extends Omit<ColorPickerProps, "onColor" | "onSegment"> {
  /** Every color the wheel reports, from the disc or the ring. */
  onColor: (color: number) => void;
}

/** The wheel as the control panel uses it: disc and ring colors go to one callback. */
export function StyleColorPicker({ onColor, ...rest }: StyleColorPickerProps) {
  return <ColorPicker {...rest} onColor={onColor} onSegment={onColor} />;
}
