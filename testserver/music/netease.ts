import { randomBytes } from "node:crypto";
import type { MusicTrack, NeteaseAccount, NeteaseLoginState, NeteasePlaylist } from "../../shared/records";
import { MUSIC_LIMITS } from "../../shared/musicLimits";
import { fail } from "../envelope";
import { perWorld } from "../perWorld";
import type { World } from "../world";
import { songsOf } from "./catalogue";

/**
 * The music-service accounts users link to this server, and the QR sign-ins that link them. The
 * stand-in has no phone app to scan with: a code shown to a page is taken as scanned at its first
 * check and confirmed at the next; `confirmSignIn` confirms it at once, `expireSignIn` lets it run out.
 */

/** How long a sign-in code stays good. */
export const SIGN_IN_TTL_MS = 2 * 60_000;

interface SignIn {
  readonly userId: number;
  readonly startedAt: number;
  checks: number;
  confirmed: boolean;
  expired: boolean;
}

interface LinkRecord {
  readonly account: NeteaseAccount;
  /** The service no longer takes the link: the user must scan again. */
  stale: boolean;
}

interface Links {
  readonly signIns: Map<string, SignIn>;
  readonly links: Map<number, LinkRecord>;
}

const linksOf = perWorld<Links>(() => ({ signIns: new Map(), links: new Map() }));

/** The account every sign-in links: the service's answer for the stand-in's one listener. */
export const LINKED_ACCOUNT: NeteaseAccount = { nickname: "Owl Listener", avatar: "" };

export function linkedAccount(world: World, userId: number): NeteaseAccount | null {
  const link = linksOf(world).links.get(userId);
  return link && !link.stale ? link.account : null;
}

export function unlink(world: World, userId: number): void {
  linksOf(world).links.delete(userId);
}

/** Starts a sign-in: the address the page shows as a QR code, and the key it checks with. */
export function startSignIn(world: World, userId: number): { url: string; key: string } {
  const key = randomBytes(12).toString("hex");
  linksOf(world).signIns.set(key, { userId, startedAt: world.now(), checks: 0, confirmed: false, expired: false });
  return { url: `https://music.163.com/login?codekey=${key}`, key };
}

/** Where a sign-in stands; a key of another user, or none known, has run out as far as the page can tell. */
export function checkSignIn(world: World, userId: number, key: string): NeteaseLoginState {
  const { signIns, links } = linksOf(world);
  const signIn = signIns.get(key);
  if (!signIn || signIn.userId !== userId) return { status: "expired" };
  if (signIn.expired || world.now() - signIn.startedAt > SIGN_IN_TTL_MS) {
    signIns.delete(key);
    return { status: "expired" };
  }
  signIn.checks += 1;
  if (signIn.confirmed || signIn.checks >= 2) {
    signIns.delete(key);
    links.set(userId, { account: LINKED_ACCOUNT, stale: false });
    return { status: "done", account: LINKED_ACCOUNT };
  }
  return { status: "scanned", nickname: LINKED_ACCOUNT.nickname };
}

/** The newest sign-in under way, or the one of `key`. */
function signInOf(world: World, key?: string): SignIn | undefined {
  const { signIns } = linksOf(world);
  return key === undefined ? [...signIns.values()].at(-1) : signIns.get(key);
}

/** Test hook: the phone confirmed the sign-in (the newest one without a key); the next check completes it. */
export function confirmSignIn(world: World, key?: string): void {
  const signIn = signInOf(world, key);
  if (signIn) signIn.confirmed = true;
}

/** Test hook: the sign-in's code ran out. */
export function expireSignIn(world: World, key?: string): void {
  const signIn = signInOf(world, key);
  if (signIn) signIn.expired = true;
}

/** Test hook: the service dropped the user's link; their next call is told to sign in again. */
export function expireLink(world: World, userId: number): void {
  const link = linksOf(world).links.get(userId);
  if (link) link.stale = true;
}

interface ServiceList {
  readonly list: NeteasePlaylist;
  readonly tracks: () => MusicTrack[];
}

/** The linked account's lists: its liked songs, one it made, one it saved that is longer than what is read of it. */
const SERVICE_LISTS: readonly ServiceList[] = [
  { list: { id: 7001, name: "Liked songs", liked: true, mine: true, count: 4, cover: "" }, tracks: () => songsOf("netease") },
  { list: { id: 7002, name: "Late night", liked: false, mine: true, count: 2, cover: "" }, tracks: () => songsOf("netease").slice(1, 3) },
  { list: { id: 7003, name: "Coastline radio", liked: false, mine: false, count: 1_200, cover: "" }, tracks: () => songsOf("netease").slice(0, MUSIC_LIMITS.neteaseList) },
];

/** The user's link, or the refusal a page without one gets. */
function requireLink(world: World, userId: number): NeteaseAccount {
  const link = linksOf(world).links.get(userId);
  if (!link) return fail(403, "netease_not_linked");
  if (link.stale) return fail(403, "netease_relogin");
  return link.account;
}

export function serviceLists(world: World, userId: number): NeteasePlaylist[] {
  requireLink(world, userId);
  return SERVICE_LISTS.map(({ list }) => list);
}

export function serviceList(world: World, userId: number, listId: number): MusicTrack[] {
  requireLink(world, userId);
  const found = SERVICE_LISTS.find(({ list }) => list.id === listId) ?? fail(404, "not_found");
  return found.tracks();
}
