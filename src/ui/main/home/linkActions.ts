import type { SendTools } from "../../../stick/sendTools";

type _SendTools = typeof SendTools;

/**
 * What the home screen and its menu ask of the link to a stick. The link's code is not part of
 * the home screen's: the web app fetches it once the home screen has its picture, and a tap
 * before that waits for it here.
 */
function _sendTools(): Promise<_SendTools> {
  return import("../../../stick/sendTools").then((module) => module.SendTools);
}

/** Runs `action` when the current stick is connected; otherwise opens the scan screen. */
export async function whenConnected(action: () => void): Promise<void> {
  await (await _sendTools()).isConnect(action);
}

/** Lets go of every stick. */
export async function disconnectAll(): Promise<void> {
  (await _sendTools()).disconnectAll();
}
