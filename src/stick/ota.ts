import type { BleDevice, BleService } from "../platform/ble/bleCentral";

/** The firmware update engine of one stick, found by the link's key. */
export class Ota {
  device: BleDevice | null = null;
  services: readonly BleService[] = [];

  /** Called by the device link on every connection with the discovered services. */
  init(services: readonly BleService[], device: BleDevice): void {
    this.services = services;
    this.device = device;
  }
}

const _otaData = new Map<string, Ota>();

/** The engine registered under a link key, made on first use. */
export function getOta(key: string): Ota {
  let ota = _otaData.get(key);
  if (!ota) {
    ota = new Ota();
    _otaData.set(key, ota);
  }
  return ota;
}
