import { useEffect, useState } from "react";
import type { ConnectionState } from "../../../platform/ble/bleCentral";
import type { BlueDeviceModel } from "../../../stick/blueDeviceModel";

/** Which hint the home screen shows: only a current stick that reports connected counts. */
export function connectionHintKey(
  device: BlueDeviceModel | null,
  state: ConnectionState | null,
): "connectHint" | "connectedHint" {
  return device && state === "connected" ? "connectedHint" : "connectHint";
}

/**
 * The live connection state of `device`, or null before its first state arrives. Listening starts
 * afresh whenever another link becomes the current one.
 */
export function useConnectionState(device: BlueDeviceModel | null): ConnectionState | null {
  const [seen, setSeen] = useState<{ device: BlueDeviceModel; state: ConnectionState } | null>(null);
  useEffect(() => {
    const stream = device?.connectionState;
    if (!device || !stream) return;
    return stream.listen((state) => setSeen({ device, state }));
  }, [device]);
  // A state heard from an earlier link says nothing about this one.
  return seen && seen.device === device ? seen.state : null;
}
