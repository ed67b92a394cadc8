/**
 * Offers only H.264 High (profile_idc 0x64, packetization mode 1) among the H.264 formats of a
 * video section, so an encoder never settles on Baseline for a share. Other codecs, other sections
 * and the text around them stay byte for byte as they were.
 */

const RTPMAP = /^a=rtpmap:(\d+) ([^/\s]+)\/(\d+)/;
const FMTP = /^a=fmtp:(\d+) (.*)$/;
// A line of one payload type: the number after the colon is followed by a blank.
const PAYLOAD_LINE = /^a=(?:rtpmap|fmtp|rtcp-fb):(\d+) /;
const HIGH_PROFILE = /profile-level-id=64/i;
const PACKETIZATION_1 = /packetization-mode=1/;
const APT = /(?:^|;)\s*apt=(\d+)/;

/** One video section (its lines, the "m=video" line first) with only the High H.264 formats left. */
export function highOnly(section: readonly string[]): readonly string[] {
  const h264: string[] = [];
  const params = new Map<string, string>();
  for (const line of section) {
    const rtpmap = RTPMAP.exec(line);
    if (rtpmap?.[1] && rtpmap[2]?.toLowerCase() === "h264" && rtpmap[3] === "90000") h264.push(rtpmap[1]);
    const fmtp = FMTP.exec(line);
    if (fmtp?.[1]) params.set(fmtp[1], fmtp[2] ?? "");
  }
  const high = h264.filter((pt) => {
    const text = params.get(pt) ?? "";
    return HIGH_PROFILE.test(text) && PACKETIZATION_1.test(text);
  });
  if (high.length === 0) return section;
  const dropped = new Set(h264.filter((pt) => !high.includes(pt)));
  // Retransmission formats of a dropped format go with it (one level deep).
  for (const [pt, text] of params) {
    const apt = APT.exec(text)?.[1];
    if (apt !== undefined && dropped.has(apt) && !h264.includes(pt)) dropped.add(pt);
  }
  if (dropped.size === 0) return section;
  return section
    .filter((line) => {
      const pt = PAYLOAD_LINE.exec(line)?.[1];
      return pt === undefined || !dropped.has(pt);
    })
    .map((line) => (line.startsWith("m=video") ? withoutFormats(line, dropped) : line));
}

function withoutFormats(mLine: string, dropped: ReadonlySet<string>): string {
  const fields = mLine.split(" ");
  return [...fields.slice(0, 3), ...fields.slice(3).filter((pt) => !dropped.has(pt))].join(" ");
}

/** The offer's text with every video section passed through `highOnly`. */
export function preferHighH264(sdp: string): string {
  const eol = sdp.includes("\r\n") ? "\r\n" : "\n";
  const lines = sdp.split(eol);
  const sections: string[][] = [[]];
  for (const line of lines) {
    if (line.startsWith("m=")) sections.push([]);
    sections[sections.length - 1]?.push(line);
  }
  return sections.flatMap((section) => (section[0]?.startsWith("m=video") ? highOnly(section) : section)).join(eol);
}

/** Whether the web view can send H.264 High. */
export function highH264Available(capabilities: RTCRtpCapabilities | null = senderCapabilities()): boolean {
  return (capabilities?.codecs ?? []).some((codec) => codec.mimeType.toLowerCase() === "video/h264" && HIGH_PROFILE.test(codec.sdpFmtpLine ?? ""));
}

function senderCapabilities(): RTCRtpCapabilities | null {
  try {
    return globalThis.RTCRtpSender?.getCapabilities?.("video") ?? null;
  } catch {
    return null;
  }
}

type CreateOffer = RTCPeerConnection["createOffer"];
// Marks a prototype whose offers are rewritten already.
const INSTALLED = "__hlvHighH264";

/**
 * From now on every offer any peer connection of the page makes is rewritten by `preferHighH264`
 * before its caller sees it; answers are never touched. Runs once per page; without peer
 * connections nothing happens.
 */
export function installHighH264(scope: { RTCPeerConnection?: typeof RTCPeerConnection } = globalThis): void {
  const proto = scope.RTCPeerConnection?.prototype as (RTCPeerConnection & { [INSTALLED]?: true }) | undefined;
  if (!proto || proto[INSTALLED]) return;
  const original = proto.createOffer as (this: RTCPeerConnection, ...args: unknown[]) => Promise<RTCSessionDescriptionInit | undefined>;
  const rewritten = async function (this: RTCPeerConnection, ...args: unknown[]) {
    const offer = await original.apply(this, args);
    // The old callback form resolves to nothing: there is no text to rewrite.
    if (!offer?.sdp) return offer;
    return { type: offer.type, sdp: preferHighH264(offer.sdp) };
  };
  Object.defineProperty(proto, "createOffer", { value: rewritten as CreateOffer, configurable: true, writable: true });
  Object.defineProperty(proto, INSTALLED, { value: true });
}
