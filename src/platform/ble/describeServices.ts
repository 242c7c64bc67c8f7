import type { BleCharacteristicProperties, BleService } from "./bleCentral";
import { uuidText } from "./uuid";

/** A service as a central's source reports it: UUIDs in any form, properties possibly left out. */
export interface RawService {
  readonly uuid: string;
  readonly characteristics: readonly {
    readonly uuid: string;
    readonly properties?: Partial<BleCharacteristicProperties>;
  }[];
}

/** The services of a device in the app's terms: short UUID texts and every property spelled out. */
export function describeServices(deviceId: string, services: readonly RawService[]): BleService[] {
  return services.map((service) => {
    const serviceUuid = uuidText(service.uuid);
    return {
      deviceId,
      uuid: serviceUuid,
      characteristics: service.characteristics.map((c) => ({
        deviceId,
        serviceUuid,
        uuid: uuidText(c.uuid),
        properties: {
          read: !!c.properties?.read,
          write: !!c.properties?.write,
          writeWithoutResponse: !!c.properties?.writeWithoutResponse,
          notify: !!c.properties?.notify,
          indicate: !!c.properties?.indicate,
        },
      })),
    };
  });
}
