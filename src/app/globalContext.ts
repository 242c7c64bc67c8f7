import { dialogs } from "../ui/dialogs";
import { overlay } from "../ui/overlay";
import { nav, navigator } from "./navigator";

/** Texts shown by code outside screens, until the string tables take over. */
const _texts = {
  disconnected: "Disconnected",
  batteryLow: "The battery level is low. Please charge the light stick.",
  batteryEnough: "There is enough battery remaining",
  batteryFull: "The battery is full",
  batteryServerNotFound: "Battery Server Not Found",
};

/**
 * How code outside screens reaches the navigator, the overlay, dialogs, snack bars and the texts
 * of the language in force.
 */
export function globalContext() {
  return {
    navigator,
    nav,
    pop: () => navigator.pop(),
    overlay,
    dialogs,
    S: _texts,
  };
}
