import { lazyPart } from "../../lazyScreen";

/**
 * The control panel below the home screen's picture, its code (the wheel and the slider with it)
 * loaded apart from home's: the panel is built only once a stick is connected, so home's first
 * picture does not wait for it. Home asks for it as soon as it has its picture.
 */
export const ControlLayout = lazyPart("ControlLayout", () =>
  import("./controlLayout").then((m) => m.ControlLayout),
);
