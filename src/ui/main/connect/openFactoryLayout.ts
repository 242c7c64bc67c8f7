import { createElement } from "react";
import { nav } from "../../../app/navigator";
import { FactoryLayout } from "../screens/factoryLayout";

/** Opens the encoder screen above the wizard, once an encoder device is linked. */
export function openFactoryLayout(): void {
  nav(createElement(FactoryLayout));
}
