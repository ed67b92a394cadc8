/*
 * Tests the rewriting of offers against a hand-made session description, first as plain text, then
 * through the codec check, and last through the patched `createOffer`. The fixtures are arrays of
 * lines, so each test joins them with the line end it needs and derives its variants by filtering
 * or replacing lines. The installation test uses its own classes, so the real peer connection is
 * never patched.
 */
import { describe, expect, it } from "vitest";
import { highH264Available, installHighH264, preferHighH264 } from "./offer";

const HEADER = ["v=0", "o=- 4611731400430051336 2 IN IP4 127.0.0.1", "s=-", "t=0 0", "a=group:BUNDLE 0 1", "a=msid-semantic: WMS"];
const AUDIO = ["m=audio 9 UDP/TLS/RTP/SAVPF 111 63", "c=IN IP4 0.0.0.0", "a=mid:0", "a=rtpmap:111 opus/48000/2", "a=rtcp-fb:111 transport-cc", "a=fmtp:111 minptime=10;useinbandfec=1", "a=rtpmap:63 red/48000/2"];
/**
 * Three formats, each with its retransmission partner: 97 repeats 96 (VP8), 103 repeats 102 (H.264
 * Baseline, 42e01f) and 113 repeats 112 (H.264 High, 640C1F). The High format is written with a
 * lower-case codec name and an upper-case C, so matching has to ignore letter case.
 */
const VIDEO = [
  "m=video 9 UDP/TLS/RTP/SAVPF 96 97 102 103 112 113",
  "c=IN IP4 0.0.0.0",
  "a=mid:1",
  "a=rtcp-fb:* nack",
  "a=rtpmap:96 VP8/90000",
  "a=rtcp-fb:96 goog-remb",
  "a=rtcp-fb:96 nack pli",
  "a=rtpmap:97 rtx/90000",
  "a=fmtp:97 apt=96",
  "a=rtpmap:102 H264/90000",
  "a=rtcp-fb:102 goog-remb",
  "a=rtcp-fb:102 nack pli",
  "a=fmtp:102 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f",
  "a=rtpmap:103 rtx/90000",
  "a=fmtp:103 apt=102",
  "a=rtpmap:112 h264/90000",
  "a=rtcp-fb:112 nack pli",
  "a=fmtp:112 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=640C1F",
  "a=rtpmap:113 rtx/90000",
  "a=fmtp:113 apt=112",
  "a=ssrc-group:FID 1001 1002",
];

describe("preferHighH264", () => {
  it("drops the Baseline format with its retransmission and keeps High, VP8 and every other line in order", () => {
    // The empty last element makes the text end in a line end, which must survive the rewrite.
    const sdp = [...HEADER, ...AUDIO, ...VIDEO, ""].join("\r\n");
    const out = preferHighH264(sdp).split("\r\n");
    // The blank after each number keeps a prefix from matching a longer payload number.
    const gone = ["a=rtpmap:102 ", "a=rtcp-fb:102 ", "a=fmtp:102 ", "a=rtpmap:103 ", "a=fmtp:103 "];
    const expected = [...HEADER, ...AUDIO, ...VIDEO.filter((line) => !gone.some((prefix) => line.startsWith(prefix))), ""];
    // The "m=video" line sits at index 6 + 7 = 13; no line before it is removed, so the index
    // holds in the filtered list too. Its format list must lose 102 and 103 as well.
    expected[HEADER.length + AUDIO.length] = "m=video 9 UDP/TLS/RTP/SAVPF 96 97 112 113";
    expect(out).toEqual(expected);
  });

  it("gives back a text without High H.264 byte for byte, in its own line ends", () => {
    // Takes out 112 and 113 everywhere, including the "m=video" line. Baseline is then the only
    // H.264 left and must stay, or the offer would have none.
    const noHigh = VIDEO.filter((line) => !/:11[23] /.test(line)).map((line) => line.replace(" 112 113", ""));
    for (const eol of ["\r\n", "\n"]) {
      const sdp = [...HEADER, ...AUDIO, ...noHigh, ""].join(eol);
      expect(preferHighH264(sdp)).toBe(sdp);
    }
  });

  it("keeps the LF line ends of a text it rewrites and leaves sections other than video alone", () => {
    // Video comes before audio here, so the untouched section follows the rewritten one and its
    // exact text can be checked at the end.
    const sdp = [...HEADER, ...VIDEO, ...AUDIO].join("\n");
    const out = preferHighH264(sdp);
    expect(out).not.toContain("\r");
    expect(out).not.toContain("a=fmtp:102");
    expect(out.endsWith(AUDIO.join("\n"))).toBe(true);
    expect(out.startsWith(HEADER.join("\n"))).toBe(true);
  });

  it("needs packetization mode 1 for a High format to count", () => {
    // Format 112 is still High but no longer counts, so no High format remains and even Baseline
    // 102 is kept.
    const mode0 = VIDEO.map((line) => (line.startsWith("a=fmtp:112") ? line.replace("packetization-mode=1", "packetization-mode=0") : line));
    const sdp = mode0.join("\r\n");
    expect(preferHighH264(sdp)).toBe(sdp);
  });
});

describe("highH264Available", () => {
  // Leaves the `sdpFmtpLine` key out entirely when no text is given, as with the VP8 entry below.
  const codec = (mimeType: string, sdpFmtpLine?: string): RTCRtpCodec => ({ mimeType, clockRate: 90000, ...(sdpFmtpLine === undefined ? {} : { sdpFmtpLine }) });
  it.each([
    ["a High H.264 format in any letter case", [codec("video/VP8"), codec("video/H264", "packetization-mode=1;PROFILE-LEVEL-ID=640c1f")], true],
    ["only Baseline H.264", [codec("video/H264", "profile-level-id=42e01f")], false],
    ["High in a codec of another name", [codec("video/VP9", "profile-level-id=64")], false],
    ["no codecs", [], false],
  ])("%s", (_name, codecs, expected) => {
    expect(highH264Available({ codecs, headerExtensions: [] })).toBe(expected);
  });
});

describe("installHighH264", () => {
  it("rewrites every offer once, leaves answers and offers without text alone", async () => {
    const sdp = VIDEO.join("\r\n");
    // `createOffer` sits on the prototype, which is where the installer replaces it, so instances
    // made later pick up the rewritten one.
    class Peer {
      createOffer(): Promise<RTCSessionDescriptionInit | undefined> {
        return Promise.resolve({ type: "offer", sdp });
      }
      createAnswer(): Promise<RTCSessionDescriptionInit> {
        return Promise.resolve({ type: "answer", sdp });
      }
    }
    const scope = { RTCPeerConnection: Peer as unknown as typeof RTCPeerConnection };
    installHighH264(scope);
    const once = Peer.prototype.createOffer;
    installHighH264(scope);
    // The same function after a second install shows that the marker stopped it; a second wrapper
    // would be a different function.
    expect(Peer.prototype.createOffer).toBe(once);
    const peer = new Peer();
    const offer = await peer.createOffer();
    expect(offer?.sdp).toBe(preferHighH264(sdp));
    expect((await peer.createAnswer()).sdp).toBe(sdp);

    // A fresh class carries no marker, so it really is patched, and its empty result has to pass
    // through without an error.
    class Empty {
      createOffer(): Promise<undefined> {
        return Promise.resolve(undefined);
      }
    }
    installHighH264({ RTCPeerConnection: Empty as unknown as typeof RTCPeerConnection });
    expect(await new Empty().createOffer()).toBeUndefined();
  });
});
