import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fail } from "../envelope";
import type { ReleaseRecord, World } from "../world";

/** The update feed and download page: the folder the desktop client's updater reads. */
export const DOWNLOAD_PATH = "/download/";

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}(-[0-9A-Za-z.-]{1,40})?$/;

type Latest = NonNullable<ReleaseRecord["latest"]>;

export const installerName = (version: string): string => `Halvora-Setup-${version}.exe`;

/** Stand-in installer bytes: the feed's checksum and size are real, the program is not. */
export const installerBytes = (version: string): Buffer => Buffer.from(`Halvora ${version} installer (test server)\n`, "utf8");

/** A text as a YAML double-quoted scalar; JSON's escapes are YAML's. */
const yamlText = (text: string): string => JSON.stringify(text);

/**
 * The description of the newest version in the form the generic update feed uses ("latest.yml"):
 * version, installer file with its SHA-512 (base64) and size, release date, and the release notes,
 * which carry the title per language as a JSON object.
 */
export function feedDescription(latest: Latest, releasedAt: number): string {
  const bytes = installerBytes(latest.version);
  const sha512 = createHash("sha512").update(bytes).digest("base64");
  const file = installerName(latest.version);
  const lines = [
    `version: ${yamlText(latest.version)}`,
    "files:",
    `  - url: ${yamlText(file)}`,
    `    sha512: ${yamlText(sha512)}`,
    `    size: ${bytes.length}`,
    `path: ${yamlText(file)}`,
    `sha512: ${yamlText(sha512)}`,
    `releaseDate: ${yamlText(new Date(releasedAt).toISOString())}`,
  ];
  if (latest.title) lines.push(`releaseNotes: ${yamlText(JSON.stringify(latest.title))}`);
  return `${lines.join("\n")}\n`;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

function downloadPage(latest: Latest | null): string {
  const body = latest
    ? `<p><a href="${escapeHtml(installerName(latest.version))}">${escapeHtml(installerName(latest.version))}</a></p>`
    : "<p>No installer yet.</p>";
  return `<!doctype html><meta charset="utf-8"><title>Halvora download</title>${body}\n`;
}

function send(req: IncomingMessage, res: ServerResponse, body: string | Buffer, headers: Record<string, string>): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(200, {
    ...headers,
    "content-length": String(bytes.length),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

/** Answers GET or HEAD under "/download/": the page, the feed description and the installer of the newest version. */
export function serveDownload(world: World, pathname: string, req: IncomingMessage, res: ServerResponse): void {
  const name = pathname.slice(DOWNLOAD_PATH.length);
  const latest = world.release.latest !== null && VERSION.test(world.release.latest.version) ? world.release.latest : null;
  if (name === "") {
    send(req, res, downloadPage(latest), { "content-type": "text/html; charset=utf-8", "content-security-policy": "default-src 'none'" });
    return;
  }
  if (latest === null) return fail(404, "not_found");
  if (name === "latest.yml") {
    send(req, res, feedDescription(latest, world.now()), { "content-type": "text/yaml; charset=utf-8" });
    return;
  }
  if (name === installerName(latest.version)) {
    send(req, res, installerBytes(latest.version), {
      "content-type": "application/octet-stream",
      "content-disposition": `attachment; filename="${installerName(latest.version)}"`,
    });
    return;
  }
  fail(404, "not_found");
}
