import type { Id } from "../../../shared/records";
import { ENTRANCE_COOLDOWN_MS, WAIT_MS } from "../../../shared/entranceSound";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import { session } from "../session/scope";
import { baseUrl } from "../rest";
import { decodeClip, playClip } from "../sounds";
import { getApp } from "../store";
import { getVoice } from "./state";

/** Clip address → its pending or finished load; a failed load is taken out so the next use retries. */
const CLIPS: PageInstance<Map<string, Promise<AudioBuffer | null>>> = { name: "the entrance clips", make: () => new Map() };

const clips = () => pageInstance(CLIPS);
// User ids name other people on another account's server: the plays are the session's.
const lastPlayed = () => session().entrancePlays;

/**
 * Where a clip is fetched from: a path on the app server, or an address of the app server's own
 * origin. Anything else is never fetched.
 */
export function clipAddress(path: string): string | null {
  const base = baseUrl();
  if (base === "") return null;
  let origin: string;
  try {
    origin = new URL(base).origin;
  } catch {
    return null;
  }
  if (path.startsWith("/") && !path.startsWith("//")) return base + path;
  try {
    const url = new URL(path);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

async function fetchClip(address: string): Promise<AudioBuffer> {
  const reply = await fetch(address, { credentials: "omit" });
  if (!reply.ok) throw new Error(`entrance clip answered ${reply.status}`);
  return decodeClip(await reply.arrayBuffer());
}

/** The decoded clip for a server path, or null; concurrent and later calls share one load. */
export function loadEntrance(path: string): Promise<AudioBuffer | null> {
  const address = clipAddress(path);
  if (address === null) return Promise.resolve(null);
  const known = clips().get(address);
  if (known) return known;
  const load = fetchClip(address).catch(() => {
    clips().delete(address);
    return null;
  });
  clips().set(address, load);
  return load;
}

/** Starts loading every clip given; nothing is awaited. */
export function prefetchEntrances(paths: readonly (string | null | undefined)[]): void {
  for (const path of paths) if (path) void loadEntrance(path);
}

/**
 * Plays a user's clip once it is loaded, waiting at most 3 s; answers whether it started. A clip
 * that arrives later stays cached but is not played for this arrival.
 */
export async function playEntrance(userId: Id, path: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WAIT_MS);
  });
  const clip = await Promise.race([loadEntrance(path), late]);
  clearTimeout(timer);
  if (clip === null) return false;
  const started = playClip(clip, page().prefs.get().entranceVolume, { label: `entrance:${userId}` });
  if (started) lastPlayed().set(userId, Date.now());
  return started;
}

export function entranceLastPlayed(userId: Id): number | undefined {
  return lastPlayed().get(userId);
}

export interface EntranceInput {
  readonly userId: Id;
  readonly sound: string | null | undefined;
  readonly enabled: boolean;
  readonly muted: readonly Id[];
  readonly blocked: readonly Id[];
  readonly dnd: boolean;
  readonly deafened: boolean;
  /** The user moved or came back after a reconnect: no fresh arrival. */
  readonly moved: boolean;
  readonly lastPlayed: number | undefined;
  readonly now: number;
}

/** Whether the user's entrance clip plays for this arrival. */
export function shouldPlayEntrance(input: EntranceInput): boolean {
  if (!input.sound || !input.enabled || input.dnd || input.deafened || input.moved) return false;
  if (input.muted.includes(input.userId) || input.blocked.includes(input.userId)) return false;
  return input.lastPlayed === undefined || input.now - input.lastPlayed >= ENTRANCE_COOLDOWN_MS;
}

/** The user's clip path: the signed-in user's own record for the user, else the known users'. */
export function entranceOf(userId: Id): string | null {
  const { me, users } = getApp();
  const sound = me?.id === userId ? me.entranceSound : users.get(userId)?.entranceSound;
  return sound ?? null;
}

/** The rule filled from the stores and the clock. */
export function wantsEntrance(userId: Id, notNew: readonly Id[]): boolean {
  const { blocked, myStatus } = getApp();
  const prefs = page().prefs.get();
  return shouldPlayEntrance({
    userId,
    sound: entranceOf(userId),
    enabled: prefs.entranceOn,
    muted: prefs.entranceMuted,
    blocked,
    dnd: myStatus === "dnd",
    deafened: getVoice().deafened,
    moved: notNew.includes(userId),
    lastPlayed: lastPlayed().get(userId),
    now: Date.now(),
  });
}

/** Forgets the clips and the plays (tests). */
export function resetEntrances(): void {
  clips().clear();
  lastPlayed().clear();
}
