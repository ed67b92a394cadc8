/**
 * Keeps the device's look and the account's in step while the device follows the account: takes the
 * account's look when it arrives, and uploads the device's saved look when it changes.
 */

import { createStore, type StoreApi } from "zustand/vanilla";
import type { AccountAppearance } from "../../../shared/records";
import type { AppearanceSync as SyncMode, Preferences, PreferencesPatch } from "../prefs/record";
import { accountView, LOCAL_WALLPAPER, overlaid, sameAppearance, untouched, type AccountLook } from "./accountLook";

export interface AccountAppearanceState {
  /** The server offers appearance sync. */
  readonly supported: boolean;
  /** The account's look; null when it has none saved. */
  readonly account: AccountAppearance | null;
}

export interface AppearanceSyncDeps {
  readonly prefs: {
    saved(): Preferences;
    adopt(patch: PreferencesPatch): void;
    subscribe(listener: (record: Preferences) => void): () => void;
  };
  readonly save: (look: AccountLook) => Promise<AccountAppearance>;
  /** The saved session's token, null while signed out; it tells one account's session from another's. */
  readonly session: () => string | null;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

export interface AccountLookSync {
  readonly state: StoreApi<AccountAppearanceState>;
  receiveAccountAppearance(appearance: AccountAppearance | null | undefined, fromBootstrap: boolean): void;
  uploadAppearance(): void;
  /** Resolves once no upload of the look is under way. */
  settled(): Promise<void>;
  /** Uploads after each saved change the account lacks; gives the unsubscribe. */
  startAppearanceSync(): () => void;
}

/** Retries of a failed upload wait 2 s, 4 s, 8 s ... and never more than a minute. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

export function syncMode(p: Pick<Preferences, "appearanceSync">): Exclude<SyncMode, null> {
  return p.appearanceSync ?? "device";
}

export function createAppearanceSync(deps: AppearanceSyncDeps): AccountLookSync {
  const state = createStore<AccountAppearanceState>()(() => ({ supported: false, account: null }));
  let inFlight = false;
  let again = false;
  let lastSent: AccountLook | null = null;
  // The session whose account has not yet stored this device's look: a look arriving there must not undo it.
  let unacknowledged: string | null = null;
  let failures = 0;
  let retry: unknown = null;
  let waiters: (() => void)[] = [];

  const cancelRetry = (): void => {
    if (retry !== null) deps.clearTimeout(retry);
    retry = null;
  };

  const scheduleRetry = (): void => {
    cancelRetry();
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(failures - 1, 16));
    retry = deps.setTimeout(() => {
      retry = null;
      // Only for the session whose account still lacks the look; another account's is not written to.
      if (state.getState().supported && unacknowledged !== null && deps.session() === unacknowledged && syncMode(deps.prefs.saved()) === "account") upload();
    }, delay);
  };

  const upload = (): void => {
    if (inFlight) {
      again = true;
      return;
    }
    const view = accountView(deps.prefs.saved());
    if (view === undefined) return;
    cancelRetry();
    inFlight = true;
    lastSent = view;
    unacknowledged = deps.session();
    deps.save(view).then(
      (stored) => {
        failures = 0;
        if (!again) {
          unacknowledged = null;
          state.setState({ account: stored });
        }
      },
      () => {
        lastSent = null;
        failures += 1;
        if (!again) scheduleRetry();
      },
    ).finally(() => {
      inFlight = false;
      if (!again) {
        const done = waiters;
        waiters = [];
        for (const resolve of done) resolve();
        return;
      }
      again = false;
      upload();
    });
  };

  /** Takes a look into the saved record, and counts it as what the account holds. */
  const adoptLook = (patch: PreferencesPatch): void => {
    deps.prefs.adopt(patch);
    lastSent = accountView(deps.prefs.saved()) ?? null;
  };

  const receiveAccountAppearance = (appearance: AccountAppearance | null | undefined, fromBootstrap: boolean): void => {
    if (appearance === undefined) {
      state.setState({ supported: false, account: null });
      return;
    }
    state.setState({ supported: true, account: appearance });
    const saved = deps.prefs.saved();
    if (saved.appearanceSync === null && appearance !== null && untouched(saved)) {
      adoptLook({ appearanceSync: "account", ...overlaid(saved, appearance) });
      return;
    }
    if (syncMode(saved) !== "account" || inFlight) return;
    if (unacknowledged !== null && unacknowledged === deps.session()) {
      upload();
      return;
    }
    if (appearance !== null && !sameAppearance(appearance, accountView(saved))) {
      const look = overlaid(saved, appearance);
      const keepOwn = look.wallpaper === LOCAL_WALLPAPER && saved.wallpaper !== null && accountView(saved)?.wallpaper === LOCAL_WALLPAPER;
      adoptLook(keepOwn ? { ...look, wallpaper: saved.wallpaper } : look);
      return;
    }
    if (appearance === null && fromBootstrap) upload();
  };

  const follow = (): void => {
    const saved = deps.prefs.saved();
    if (!state.getState().supported || deps.session() === null || syncMode(saved) !== "account") return;
    const view = accountView(saved);
    if (view === undefined) return;
    if (!sameAppearance(view, state.getState().account) && !sameAppearance(view, lastSent)) upload();
  };

  return {
    state,
    receiveAccountAppearance,
    uploadAppearance: upload,
    settled: () => (inFlight ? new Promise<void>((resolve) => waiters.push(resolve)) : Promise.resolve()),
    startAppearanceSync: () => {
      let last = deps.prefs.saved();
      const unsubscribe = deps.prefs.subscribe(() => {
        const saved = deps.prefs.saved();
        // Only a move of the saved record counts; a draft edit leaves it as it was.
        if (saved === last) return;
        last = saved;
        follow();
      });
      return () => {
        unsubscribe();
        cancelRetry();
      };
    },
  };
}
