import { rememberAccount } from "../accounts";
import { abs, baseUrl } from "../rest/address";
import { isApiError } from "../rest/apiError";
import { setToken } from "../rest/token";
import { currentChannel } from "../store/selectors";
import { getApp, setApp } from "../store/state";
import { toastErrorSoon } from "../store/toast";
import { repeatUnheardLeave } from "../voice";
import { ACCOUNT_PART, logout } from "./end";
import { advanceGeneration, isCurrentGeneration } from "./generation";
import { startIdleWatch } from "./idle";
import { pageFeatureSessions, replaceSession } from "./scope";
import { page } from "../page/context";
import { loadSessionEvents, sessionEventsHere } from "./eventsCode";


/** Counts the snapshot fetches after reconnects, so a slower older reply never overwrites a newer one. */
let refetchSeq = 0;

/**
 * After a reconnect: the snapshot again, a leave of the page's that the server missed meanwhile,
 * then the open chat. A failure is ignored; the next reconnect tries again.
 */
async function refetch(generation: number): Promise<void> {
  const seq = ++refetchSeq;
  const sentAt = Date.now();
  try {
    const reply = await page().api.bootstrap();
    // A refetch follows a reconnect of a stream the chunk opened, so the chunk is here.
    const sessionEvents = sessionEventsHere();
    if (!isCurrentGeneration(generation) || seq !== refetchSeq || sessionEvents === null) return;
    sessionEvents.applyBootstrap(reply, sentAt);
    repeatUnheardLeave();
    await sessionEvents.reloadOpenChannel();
  } catch {
    // The store keeps what it had and the events keep flowing.
  }
}

function rememberSignedIn(token: string): void {
  const { me } = getApp();
  if (me === null) return;
  rememberAccount({
    serverUrl: baseUrl(),
    token,
    id: me.id,
    username: me.username,
    displayName: me.displayName,
    avatarColor: me.avatarColor,
    avatarUrl: abs(me.avatarUrl),
  });
}

/**
 * Starts a session with a token; completes when the session is up or has failed. A refused token
 * (401) signs out; any other failure shows the sign-in screen with the error, keeping the token for
 * the next start. A start overtaken by a newer start or an end stops without touching anything.
 */
export async function startSession(token: string): Promise<void> {
  // A scope of a signed-in account still here ends first, its account's hold with it.
  replaceSession([{ key: ACCOUNT_PART, make: () => ACCOUNT_PART.make(page()) }, ...pageFeatureSessions()]);
  setToken(token);
  page().prefs.set({ token });
  const generation = advanceGeneration();

  const events = sessionEventsHere() ?? (await loadSessionEvents().catch(async (error: unknown) => {
    if (isCurrentGeneration(generation)) {
      setApp({ status: "login" });
      await toastErrorSoon(error);
    }
    return null;
  }));
  if (events === null || !isCurrentGeneration(generation)) return;
  const stream = events.connect(token, generation, { onRefetch: () => void refetch(generation) });
  await stream.settled;
  if (!isCurrentGeneration(generation)) return;

  stream.snapshotRequested();
  const sentAt = Date.now();
  try {
    const reply = await page().api.bootstrap();
    if (!isCurrentGeneration(generation)) return;
    events.applyBootstrap(reply, sentAt);
    stream.release();
    // The events held for the snapshot apply right after it, as one batch.
    events.drainEvents();
    rememberSignedIn(token);
  } catch (error) {
    if (!isCurrentGeneration(generation)) return;
    if (page().events.current() === stream.connection) page().events.set(null);
    if (isApiError(error) && error.status === 401) {
      logout();
      return;
    }
    setApp({ status: "login" });
    await toastErrorSoon(error);
    return;
  }

  startIdleWatch();
  const channel = currentChannel();
  if (channel !== null) events.openChannel(channel.id).catch(() => undefined);
}
