import { abs } from "../../lib/rest/address";
import { decodeClip } from "../../lib/sounds";

const decoded = new Map<string, Promise<AudioBuffer>>();

/** The decoded clip of an entrance sound, fetched once per address; a failure is not kept. */
export function loadEntranceClip(path: string): Promise<AudioBuffer | null> {
  const url = abs(path);
  if (url === null) return Promise.resolve(null);
  let clip = decoded.get(url);
  if (clip === undefined) {
    clip = fetch(url)
      .then((reply) => (reply.ok ? reply.arrayBuffer() : Promise.reject(new Error(String(reply.status)))))
      .then(decodeClip);
    decoded.set(url, clip);
    clip.catch(() => decoded.delete(url));
  }
  return clip.catch(() => null);
}
