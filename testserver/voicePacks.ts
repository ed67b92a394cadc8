import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fail } from "./envelope";

/** The folder of the speech engine's model packs: manifests and archives. */
export const VOICE_PATH = "/voice/";

/**
 * What the test server offers under "/voice/": files a test puts there, each served whole, cut
 * short (the reply ends early) or never answered (the reply hangs until the client gives up). A
 * name that is not offered answers 404.
 */
export type OfferedFile = { readonly bytes: Buffer; readonly fault?: "short" | "hang" };

export interface VoicePackShelf {
  readonly files: Map<string, OfferedFile>;
  /**
   * Offers an archive and its manifest; the manifest's size and digest are the archive's unless
   * given, so a test can offer a damaged download.
   */
  offerPack(manifestName: string, file: string, archive: Buffer, options?: { readonly size?: number; readonly sha256?: string; readonly version?: number; readonly fault?: "short" | "hang" }): void;
  clear(): void;
}

export function createVoicePackShelf(): VoicePackShelf {
  const files = new Map<string, OfferedFile>();
  return {
    files,
    offerPack(manifestName, file, archive, options = {}) {
      const manifest = {
        version: options.version ?? 1,
        file,
        size: options.size ?? archive.length,
        sha256: options.sha256 ?? createHash("sha256").update(archive).digest("hex"),
      };
      files.set(manifestName, { bytes: Buffer.from(JSON.stringify(manifest)) });
      files.set(file, { bytes: archive, ...(options.fault ? { fault: options.fault } : {}) });
    },
    clear: () => files.clear(),
  };
}

export function serveVoicePack(shelf: VoicePackShelf, pathname: string, req: IncomingMessage, res: ServerResponse): void {
  const name = decodeURIComponent(pathname.slice(VOICE_PATH.length));
  const offered = shelf.files.get(name) ?? fail(404, "not_found");
  if (offered.fault === "hang") return;
  const type = name.endsWith(".json") ? "application/json" : "application/gzip";
  res.writeHead(200, { "content-type": type, "content-length": String(offered.bytes.length), "cache-control": "no-store" });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  if (offered.fault === "short") {
    // Half the promised bytes, then the connection ends.
    res.write(offered.bytes.subarray(0, Math.floor(offered.bytes.length / 2)), () => res.destroy());
    return;
  }
  res.end(offered.bytes);
}
