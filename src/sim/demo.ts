import { SimulatedCentral } from "./simulatedCentral";
import { SimulatedEncoder, SimulatedLightStick } from "./simulatedLightStick";

export interface Demo {
  readonly central: SimulatedCentral;
  readonly stick: SimulatedLightStick;
  readonly encoder: SimulatedEncoder;
}

/** The browser demo's world: a holder's stick in reach, and an encoder device put away. */
export function createDemo(): Demo {
  const stick = new SimulatedLightStick({ firmwareVersion: 5, battery: 76 });
  const encoder = new SimulatedEncoder({ firmwareVersion: 6, battery: 93 });
  encoder.setInRange(false);
  const central = new SimulatedCentral([stick, encoder]);
  return { central, stick, encoder };
}
