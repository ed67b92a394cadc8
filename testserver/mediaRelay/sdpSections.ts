import type { AudioWishes } from "./mediaLink";

/** A session description cut into its session part and its media sections, each a list of lines. */
interface Description {
  readonly session: string[];
  readonly sections: string[][];
  readonly eol: string;
}

function cut(sdp: string): Description {
  const eol = sdp.includes("\r\n") ? "\r\n" : "\n";
  const lines = sdp.split(/\r?\n/);
  if (lines.at(-1) === "") lines.pop();
  const session: string[] = [];
  const sections: string[][] = [];
  for (const line of lines) {
    if (line.startsWith("m=")) sections.push([line]);
    else (sections.at(-1) ?? session).push(line);
  }
  return { session, sections, eol };
}

function join({ session, sections, eol }: Description): string {
  return [...session, ...sections.flat()].join(eol) + eol;
}

const DIRECTIONS = ["sendrecv", "sendonly", "recvonly", "inactive"] as const;
type Direction = (typeof DIRECTIONS)[number];

function portOf(section: readonly string[]): number {
  return Number((section[0] ?? "").split(" ")[1] ?? 0);
}

function withPort(section: string[], port: number): void {
  const parts = (section[0] ?? "").split(" ");
  parts[1] = String(port);
  section[0] = parts.join(" ");
}

function midOf(section: readonly string[]): string | undefined {
  return section.find((line) => line.startsWith("a=mid:"))?.slice("a=mid:".length).trim();
}

function directionOf(section: readonly string[]): Direction {
  for (const line of section) {
    const direction = DIRECTIONS.find((candidate) => line.trim() === `a=${candidate}`);
    if (direction) return direction;
  }
  return "sendrecv";
}

function bundleOf(description: Description): string[] | null {
  const line = description.session.find((candidate) => candidate.startsWith("a=group:BUNDLE"));
  return line === undefined ? null : line.slice("a=group:BUNDLE".length).trim().split(/\s+/).filter(Boolean);
}

function withBundle(description: Description, mids: readonly string[]): void {
  const at = description.session.findIndex((candidate) => candidate.startsWith("a=group:BUNDLE"));
  const line = `a=group:BUNDLE ${mids.join(" ")}`.trimEnd();
  if (at >= 0) description.session[at] = line;
}

/** The payload type a section gives a codec ("opus/48000"), if it has it. */
function payloadTypeOf(section: readonly string[], codec: string): string | undefined {
  const prefix = codec.toLowerCase();
  for (const line of section) {
    const match = /^a=rtpmap:(\d+) (\S+)/.exec(line);
    if (match?.[1] && match[2]?.toLowerCase().startsWith(prefix)) return match[1];
  }
  return undefined;
}

function formatParameters(section: readonly string[], payloadType: string): Map<string, string> | null {
  const line = section.find((candidate) => candidate.startsWith(`a=fmtp:${payloadType} `));
  if (line === undefined) return null;
  const parameters = new Map<string, string>();
  for (const pair of line.slice(`a=fmtp:${payloadType} `.length).split(";")) {
    const [key, value = ""] = pair.trim().split("=");
    if (key) parameters.set(key, value);
  }
  return parameters;
}

function withFormatParameters(section: string[], payloadType: string, parameters: ReadonlyMap<string, string>): void {
  const text = `a=fmtp:${payloadType} ${[...parameters].map(([key, value]) => `${key}=${value}`).join(";")}`;
  const at = section.findIndex((candidate) => candidate.startsWith(`a=fmtp:${payloadType} `));
  if (at >= 0) {
    section[at] = text;
    return;
  }
  const rtpmap = section.findIndex((candidate) => candidate.startsWith(`a=rtpmap:${payloadType} `));
  section.splice(rtpmap >= 0 ? rtpmap + 1 : section.length, 0, text);
}

/** The mids of a description's open (not rejected) media sections whose direction is one of `directions`. */
function openMids(sdp: string, directions: readonly Direction[]): Set<string> {
  const mids = new Set<string>();
  for (const section of cut(sdp).sections) {
    const mid = midOf(section);
    if (mid !== undefined && portOf(section) !== 0 && directions.includes(directionOf(section))) mids.add(mid);
  }
  return mids;
}

/** The media sections ("mid"s) of a session description that send media: neither stopped nor receive-only. */
export const activeMids = (sdp: string): Set<string> => openMids(sdp, ["sendrecv", "sendonly"]);

/** The open media sections of an offer that its offerer only receives on: where the answerer may send. */
export const receivingMids = (sdp: string): Set<string> => openMids(sdp, ["recvonly"]);

/** The client's id of the track a section sends, from its msid. */
function trackIdOf(section: readonly string[]): string | undefined {
  for (const line of section) {
    const match = /^a=(?:ssrc:\d+ )?msid:\S+ (\S+)/.exec(line);
    if (match?.[1]) return match[1];
  }
  return undefined;
}

/** A section whose format list puts `payloadType` first: the sender uses the first format of the answer it may. */
function preferring(section: string[], payloadType: string): void {
  const [media = "", port = "", proto = "", ...formats] = (section[0] ?? "").split(" ");
  if (!formats.includes(payloadType)) return;
  section[0] = [media, port, proto, payloadType, ...formats.filter((format) => format !== payloadType)].join(" ");
}

/**
 * An answer made to hold to what its offer said. The WebRTC stack the relay runs on writes a
 * section with nothing to carry (offered receive-only or inactive) as rejected, port 0, yet keeps
 * it in the BUNDLE group: the client then either refuses the answer or drops the section's
 * transport, and with it the connection once every section is idle. Here such a section stays open
 * and inactive; only what the offer itself rejected is rejected, and the BUNDLE group holds the
 * offered group's open sections. An audio section of a track whose publish request asked for Opus
 * discontinuous transmission or redundant packets (`wishes`, by the client's track id) gets them;
 * other audio sections get what the offer's own Opus parameters ask.
 */
export function answerMatchingOffer(offerSdp: string, answerSdp: string, wishes: ReadonlyMap<string, AudioWishes> = new Map()): string {
  const offer = cut(offerSdp);
  const answer = cut(answerSdp);
  answer.sections.forEach((section, index) => {
    const offered = offer.sections[index];
    if (!offered) return;
    if (portOf(offered) === 0) withPort(section, 0);
    else if (portOf(section) === 0) withPort(section, 9);
    if (!(section[0] ?? "").startsWith("m=audio")) return;
    const offeredOpus = payloadTypeOf(offered, "opus/");
    const answeredOpus = payloadTypeOf(section, "opus/");
    if (offeredOpus === undefined || answeredOpus === undefined) return;
    const asked = wishes.get(trackIdOf(offered) ?? "");
    const red = payloadTypeOf(section, "red/");
    if (asked?.red && red !== undefined) preferring(section, red);
    const wantsDtx = asked ? asked.dtx : formatParameters(offered, offeredOpus)?.get("usedtx") === "1";
    const parameters = formatParameters(section, answeredOpus) ?? new Map<string, string>();
    if (wantsDtx) parameters.set("usedtx", "1");
    else parameters.delete("usedtx");
    withFormatParameters(section, answeredOpus, parameters);
  });
  const offeredBundle = bundleOf(offer);
  if (offeredBundle && bundleOf(answer)) {
    const open = new Set(answer.sections.filter((section) => portOf(section) !== 0).map(midOf));
    withBundle(answer, offeredBundle.filter((mid) => open.has(mid)));
  }
  return join(answer);
}

/**
 * The relay's own offer with its idle sections kept open: its WebRTC stack writes an inactive
 * section as rejected (port 0), which the client takes as stopped, and once every section is, it
 * drops the connection's transport. An idle section stays in the BUNDLE group, ready to carry
 * another track.
 */
export function offerKeepingIdleSections(offerSdp: string): string {
  const offer = cut(offerSdp);
  for (const section of offer.sections) if (portOf(section) === 0 && directionOf(section) === "inactive") withPort(section, 9);
  return join(offer);
}
