import type { SelfUser } from "../../../shared/records";
import { abs, baseUrl } from "../rest/address";
import { currentToken } from "../rest/token";
import { makeThumb } from "./makeThumb";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** The origin of an http(s) address, resolved against the page; null for any other address. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address, globalThis.location?.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** Whether `address` is on the app server itself, the only place the session's token may go. */
export function isOnAppServer(address: string, server: string = baseUrl()): boolean {
  const origin = webOrigin(address);
  return origin !== null && origin === webOrigin(server);
}

/** Request options for fetching a picture: the bearer token only for the app server's own origin. */
export function pictureFetchInit(address: string, token: string | null, server?: string): RequestInit {
  if (!token || !isOnAppServer(address, server)) return { credentials: "omit" };
  return { headers: { authorization: `Bearer ${token}` } };
}

/** Whether a name is a plain file name, safe to send as one: no folders, no "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}

/** The avatar's file name, the last path segment of its address; null when it is not a plain one. */
export function avatarFileName(address: string): string | null {
  let segment: string;
  try {
    const { pathname } = new URL(address, "http://avatar.invalid");
    segment = decodeURIComponent(pathname.slice(pathname.lastIndexOf("/") + 1));
  } catch {
    return null;
  }
  return isPlainFileName(segment) ? segment : null;
}

function isGif(address: string): boolean {
  if (/\.gif$/i.test(address)) return true;
  try {
    return /\.gif$/i.test(new URL(address, "http://avatar.invalid").pathname);
  } catch {
    return false;
  }
}

export interface AvatarThumbDeps {
  readonly fetch: typeof fetch;
  readonly makeThumb: (source: Blob) => Promise<Blob | null>;
  readonly upload: (thumb: Blob, avatarFile: string) => Promise<unknown>;
  readonly token: () => string | null;
  readonly log: (message: string, error: unknown) => void;
}

/**
 * Builds the thumbnail maker: for a signed-in user whose avatar has no thumbnail, it fetches the
 * avatar, makes a square PNG and uploads it. Each address is tried once per page load; failures
 * are logged, never thrown.
 */
export function createAvatarThumbs(deps: AvatarThumbDeps): (me: SelfUser | null) => Promise<void> {
  const tried = new Set<string>();

  async function makeAndUpload(address: string, fileName: string): Promise<void> {
    const reply = await deps.fetch(address, pictureFetchInit(address, deps.token()));
    if (!reply.ok) throw new Error(`avatar fetch answered ${reply.status}`);
    const thumb = await deps.makeThumb(await reply.blob());
    if (thumb) await deps.upload(thumb, fileName);
  }

  return async (me) => {
    try {
      const address = abs(me?.avatarUrl);
      if (!me || address === null || me.avatarThumbUrl || isGif(address) || tried.has(address)) return;
      tried.add(address);
      const fileName = avatarFileName(address);
      if (fileName === null) throw new Error("the avatar address has no plain file name");
      await makeAndUpload(address, fileName);
    } catch (error) {
      deps.log("avatar thumbnail failed", error);
    }
  };
}

type AvatarThumbs = (me: SelfUser | null) => Promise<void>;

const AVATAR_THUMBS: PageInstance<AvatarThumbs> = {
  name: "the avatar thumbnails tried this page",
  make: () =>
    createAvatarThumbs({
      fetch: (input, init) => fetch(input, init),
      makeThumb: (source) => makeThumb(source),
      upload: (thumb, avatarFile) => page().api.uploadAvatarThumb(thumb, avatarFile),
      token: currentToken,
      log: (message, error) => console.error(message, error),
    }),
};
const avatarThumbs = (): AvatarThumbs => pageInstance(AVATAR_THUMBS);

/** Makes and uploads the signed-in user's avatar thumbnail when the server has none. Never throws. */
export function ensureAvatarThumb(me: SelfUser | null): void {
  void avatarThumbs()(me);
}
