import { useMemo } from "react";
import type { ConnectionState } from "../../../platform/ble/bleCentral";
import { type ValueListenable, ValueStream } from "../../../platform/streams";
import { useValue } from "../../../platform/useValue";
import type { BlueDeviceModel } from "../../../stick/blueDeviceModel";

const _noState: ValueListenable<ConnectionState | null> = new ValueStream<ConnectionState | null>(null);

/** Which hint the home screen shows: only a current stick that reports connected counts. */
export function connectionHintKey(
  device: BlueDeviceModel | null,
  state: ConnectionState | null,
): "connectHint" | "connectedHint" {
  return device && state === "connected" ? "connectedHint" : "connectHint";
}

/**
 * The live connection state of `device`, or null for a link without a device. Listening starts
 * afresh whenever another link becomes the current one.
 */
export function useConnectionState(device: BlueDeviceModel | null): ConnectionState | null {
  // Asked once per link: the central may answer a new stream for a device it does not know.
  const stream = useMemo(() => device?.connectionState ?? _noState, [device]);
  return useValue<ConnectionState | null>(stream);
}
