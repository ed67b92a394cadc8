/*
 * Checks the rewriting of session descriptions on small hand-built ones. A builder writes the
 * offer and, for answers, what the WebRTC stack would have written; the function under test takes
 * these, and two readers reduce the result to the few lines a case is about. The cases cover which
 * sections stay open and bundled, which Opus settings an audio section ends up with, and which
 * sections count as sending or receiving.
 */
import { describe, expect, it } from "vitest";
import { activeMids, answerMatchingOffer, offerKeepingIdleSections, receivingMids } from "./sdpSections";

/**
 * What a case says about one section; fields left out fall back to the builder's defaults.
 */
interface Section {
  kind: "audio" | "video" | "application";
  mid: string;
  /**
   * 0 marks the section as rejected; left out, it is 9, the placeholder port of an open section.
   */
  port?: number;
  /**
   * Left out, no direction line is written, which SDP reads as sendrecv.
   */
  direction?: "sendrecv" | "sendonly" | "recvonly" | "inactive";
  /**
   * Written as the second part of the msid, the id by which the wishes are looked up.
   */
  track?: string;
  formats?: string;
  /**
   * The parameters of payload type 111; left out, the section has no fmtp line for Opus at all.
   */
  opus?: string;
}

/** A description with the given sections, in the shape browsers and werift write them. */
function description(bundle: string[] | null, sections: Section[]): string {
  // A null bundle leaves the group line out entirely, which differs from a group with no members.
  const lines = ["v=0", "o=- 1 2 IN IP4 127.0.0.1", "s=-", "t=0 0", ...(bundle ? [`a=group:BUNDLE ${bundle.join(" ")}`] : [])];
  for (const { kind, mid, port = 9, direction, track, formats, opus } of sections) {
    if (kind === "application") {
      // A data channel section has no codecs, and the builder gives it no direction, so shape
      // shows it as just "application 9".
      lines.push(`m=application ${port} UDP/DTLS/SCTP webrtc-datachannel`, `a=mid:${mid}`);
      continue;
    }
    // Opus (111) comes before redundancy (63) by default, so a result that starts with 63 shows
    // the order was changed on purpose.
    lines.push(`m=${kind} ${port} UDP/TLS/RTP/SAVPF ${formats ?? (kind === "audio" ? "111 63" : "96")}`, "a=candidate:1 1 udp 2116026367 127.0.0.1 50000 typ host", `a=mid:${mid}`);
    if (direction) lines.push(`a=${direction}`);
    if (track) lines.push(`a=msid:stream ${track}`);
    // Payload type 63 has an fmtp line of its own, so the code must pick the Opus parameters by
    // payload type and not take the first fmtp line.
    if (kind === "audio") lines.push("a=rtpmap:111 opus/48000/2", ...(opus === undefined ? [] : [`a=fmtp:111 ${opus}`]), "a=rtpmap:63 red/48000/2", "a=fmtp:63 111/111");
    else lines.push("a=rtpmap:96 VP8/90000");
  }
  return `${lines.join("\r\n")}\r\n`;
}

/**
 * Returns all matching lines, so comparing with a one-element list also proves that no duplicate
 * was added.
 */
const line = (sdp: string, prefix: string) => sdp.split("\r\n").filter((candidate) => candidate.startsWith(prefix));
/** Each section's first line and direction, in order. */
const shape = (sdp: string) =>
  sdp
    .split(/\r\nm=/)
    .slice(1)
    .map((section) => {
      // The split has removed "m=", so "audio 9 UDP/TLS/RTP/SAVPF 111 63" with an inactive line
      // becomes "audio 9 a=inactive".
      const [first = "", ...rest] = section.split("\r\n");
      return `${first.split(" ").slice(0, 2).join(" ")} ${rest.find((candidate) => /^a=(sendrecv|sendonly|recvonly|inactive)$/.test(candidate)) ?? ""}`.trim();
    });

describe("the answer to a publisher offer", () => {
  it("keeps sections with nothing to carry open and bundled, and rejects only what the offer rejected", () => {
    const offer = description(["0", "1", "3"], [
      { kind: "application", mid: "0" },
      { kind: "audio", mid: "1", direction: "recvonly" },
      { kind: "video", mid: "2", port: 0, direction: "inactive" },
      { kind: "audio", mid: "3", direction: "inactive" },
    ]);
    // werift: every idle section rejected, and all of them kept in the group.
    const written = description(["0", "1", "2", "3"], [
      { kind: "application", mid: "0" },
      { kind: "audio", mid: "1", port: 0, direction: "inactive" },
      { kind: "video", mid: "2", port: 0, direction: "inactive" },
      { kind: "audio", mid: "3", port: 0, direction: "inactive" },
    ]);
    // Mids 1 and 3 are open in the offer but 0 in the written answer, so their port goes back to
    // 9. Mid 2 is 0 in the offer and stays 0. Directions are left as written, so mid 1 is inactive
    // though offered as recvonly.
    const answer = answerMatchingOffer(offer, written);
    expect(shape(answer)).toEqual(["application 9", "audio 9 a=inactive", "video 0 a=inactive", "audio 9 a=inactive"]);
    // The offered group filtered by the answer's open mids; mid 2, which the written answer had
    // grouped, drops out.
    expect(line(answer, "a=group:")).toEqual(["a=group:BUNDLE 0 1 3"]);
  });

  // Columns: name, wishes, Opus parameters offered, expected media line, expected fmtp. In the
  // first two rows the wish contradicts the offer's usedtx and wins; in the third there is no wish
  // and the offer decides. The other parameters come from the written answer, which is why the
  // offer's useinbandfec does not appear.
  it.each([
    ["a track that asked for DTX and redundancy", { dtx: true, red: true }, "minptime=10;useinbandfec=1", "m=audio 9 UDP/TLS/RTP/SAVPF 63 111", "a=fmtp:111 minptime=10;usedtx=1"],
    ["a track that asked for neither", { dtx: false, red: false }, "minptime=10;usedtx=1", "m=audio 9 UDP/TLS/RTP/SAVPF 111 63", "a=fmtp:111 minptime=10"],
    ["a track the relay knows nothing of, whose offer asks for DTX", undefined, "minptime=10;usedtx=1", "m=audio 9 UDP/TLS/RTP/SAVPF 111 63", "a=fmtp:111 minptime=10;usedtx=1"],
  ])("gives %s what it asked", (_case, wishes, offeredOpus, mediaLine, fmtp) => {
    const offer = description(["0"], [{ kind: "audio", mid: "0", direction: "sendonly", track: "mic-1", opus: offeredOpus }]);
    const written = description(["0"], [{ kind: "audio", mid: "0", direction: "recvonly", opus: "minptime=10" }]);
    // Without wishes the map is empty, so the lookup of "mic-1" finds nothing and the offer's own
    // parameters count.
    const answer = answerMatchingOffer(offer, written, wishes ? new Map([["mic-1", wishes]]) : new Map());
    expect(line(answer, "m=audio")).toEqual([mediaLine]);
    expect(line(answer, "a=fmtp:111")).toEqual([fmtp]);
  });

  it("adds the Opus parameters line when werift wrote none", () => {
    // Neither side has an fmtp line for 111 or a group line, so the parameters start out empty.
    const offer = description(null, [{ kind: "audio", mid: "0", direction: "sendonly", track: "mic-1" }]);
    const written = description(null, [{ kind: "audio", mid: "0", direction: "recvonly" }]);
    const answer = answerMatchingOffer(offer, written, new Map([["mic-1", { dtx: true, red: false }]]));
    // Only the wish supplies a parameter here, so the new line holds usedtx alone.
    expect(line(answer, "a=fmtp:111")).toEqual(["a=fmtp:111 usedtx=1"]);
    // A missing group stays missing; none is made up for the answer.
    expect(line(answer, "a=group:")).toEqual([]);
  });
});

describe("the relay's own offer", () => {
  it("keeps an idle section open, ready for another track, and leaves the others as written", () => {
    const written = description(["0", "1"], [
      { kind: "audio", mid: "0", port: 0, direction: "inactive" },
      { kind: "video", mid: "1", direction: "sendonly", track: "TR_b" },
    ]);
    // Only a section that is both inactive and at port 0 is reopened; the sending video section
    // already has port 9 and passes unchanged.
    expect(shape(offerKeepingIdleSections(written))).toEqual(["audio 9 a=inactive", "video 9 a=sendonly"]);
  });
});

describe("the sections of an offer", () => {
  // Open sections with each kind of direction, plus two at port 0 whose direction alone would let
  // them count. Mid 4 has no direction line, which tests the sendrecv default.
  const offer = description(["0", "1", "2", "3", "4", "5"], [
    { kind: "audio", mid: "0", direction: "sendonly" },
    { kind: "audio", mid: "1", direction: "recvonly" },
    { kind: "audio", mid: "2", direction: "inactive" },
    { kind: "video", mid: "3", port: 0, direction: "sendonly" },
    { kind: "video", mid: "4" },
    { kind: "video", mid: "5", port: 0, direction: "recvonly" },
  ]);

  it("that it sends on are those neither stopped nor receiving only", () => {
    // Mid 0 is sendonly and mid 4 sendrecv by default. Mids 1 and 2 fall out by direction, mid 3
    // by its port despite being sendonly.
    expect([...activeMids(offer)]).toEqual(["0", "4"]);
  });

  it("that its answerer may send on are the open ones it only receives on", () => {
    // Mid 5 is recvonly as well, but its port 0 rules it out; the inactive mid 2 does not count as
    // receiving.
    expect([...receivingMids(offer)]).toEqual(["1"]);
  });
});
