import type { ConnectionState } from "../../../platform/ble/bleCentral";
import { ValueStream } from "../../../platform/streams";
import type { BlueDeviceModel } from "../../../stick/blueDeviceModel";

/** A stand-in link for screen tests: a connection state to steer and a battery check to watch. */
export function fakeLink(initial: ConnectionState, deviceId = "C4:0A:12:34:56:78") {
  const state = new ValueStream<ConnectionState>(initial);
  const checkBattery = (): void => {
    link.batteryChecks++;
  };
  const link = {
    mac: deviceId,
    device: { deviceId },
    connectionState: state,
    checkBattery,
    batteryChecks: 0,
  };
  return { link, state, model: link as unknown as BlueDeviceModel };
}
