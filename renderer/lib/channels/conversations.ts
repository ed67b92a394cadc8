import type { DmChannel, Id, Server } from "../../../shared/records";
import { normalizeServer } from "../snapshot";
import { setApp, toastError } from "../store";
import { upsertDm } from "./dms";
import { goHome, selectServer } from "./opening";
import { showChatOnPhone } from "./pageEvents";
import { page } from "../page/context";

/** Opens (or finds) the direct conversation with a user on the server and keeps it in the store. */
async function openDmWith(userId: Id): Promise<DmChannel> {
  const dm = await page().api.openDm(userId);
  upsertDm(dm);
  return dm;
}

/** Shows the direct conversation with a user; a failure is toasted. */
export async function messageUser(userId: Id): Promise<void> {
  let dm: DmChannel;
  try {
    dm = await openDmWith(userId);
  } catch (error) {
    toastError(error);
    return;
  }
  showChatOnPhone();
  await goHome(dm.channelId);
}

/** Sends an invite code to a user as a message of their direct conversation, without showing it. Throws on failure. */
export async function sendInviteTo(userId: Id, code: string): Promise<void> {
  const dm = await openDmWith(userId);
  await page().api.send(dm.channelId, { content: code, clientId: crypto.randomUUID() });
}

/** Joins a server by invite, keeps it in the store, selects it and returns it. Throws on failure. */
export async function joinWithInvite(code: string): Promise<Server> {
  const server = normalizeServer(await page().api.joinInvite(code));
  setApp((s) => (s.servers.some((known) => known.id === server.id) ? s : { servers: [...s.servers, server] }));
  void selectServer(server.id);
  return server;
}
