/**
 * Lets go of every stick. The link's code is not part of the home screen's: the web app fetches
 * it once the home screen has its picture, and the menu's disconnection waits for it here.
 */
export async function disconnectAll(): Promise<void> {
  const { SendTools } = await import("../../../stick/sendTools");
  SendTools.disconnectAll();
}
