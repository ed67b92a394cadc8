/*
 * Checks which of the client's ICE candidates are added to the connection, and in what order, as
 * its descriptions change. A fake connection holds a remote description and records the candidate
 * lines it is given, so nothing touches the network. Each test sets a description first and calls
 * descriptionApplied after, because the generation is read from the description at that call.
 */
import type { RTCPeerConnection } from "werift";
import { describe, expect, it } from "vitest";
import { RemoteCandidates } from "./weriftMedia";

/** A connection as the candidates see it: the client's description, and what was added to it. */
function connection() {
  const added: string[] = [];
  const fake = { remoteDescription: undefined as { sdp: string } | undefined, addIceCandidate: async ({ candidate }: { candidate: string }) => void added.push(candidate) };
  const describeAs = (ufrag: string) => (fake.remoteDescription = { sdp: `v=0\r\na=ice-ufrag:${ufrag}\r\n` });
  return { candidates: new RemoteCandidates(fake as unknown as RTCPeerConnection), added, describeAs };
}

/**
 * The generation stands only in the candidate line, not in a usernameFragment field, so it is
 * found through the fallback pattern.
 */
const candidate = (name: string, ufrag?: string) => JSON.stringify({ candidate: `candidate:${name} 1 udp 2122194687 127.0.0.1 5000 typ host${ufrag ? ` ufrag ${ufrag}` : ""}`, sdpMid: "0" });
const names = (added: string[]) => added.map((line) => /candidate:(\S+)/.exec(line)?.[1]);

describe("the client's candidates", () => {
  it("of an ICE restart that arrive before its offer are added once the offer is, those of the old generation after it not at all", async () => {
    const { candidates, added, describeAs } = connection();
    describeAs("old");
    await candidates.descriptionApplied();
    await candidates.add(candidate("a", "old"));
    await candidates.add(candidate("b", "new"));
    expect(names(added)).toEqual(["a"]);
    describeAs("new");
    await candidates.descriptionApplied();
    await candidates.add(candidate("c", "old"));
    await candidates.add(candidate("d", "new"));
    expect(names(added)).toEqual(["a", "b", "d"]);
  });

  it("that name no generation, or come before any description, are not lost", async () => {
    const { candidates, added, describeAs } = connection();
    await candidates.add(candidate("early", "first"));
    await candidates.add(candidate("plain"));
    describeAs("first");
    await candidates.descriptionApplied();
    // "plain" names no generation and is added at once; "early" waits until "first" is described,
    // so it comes second though it arrived first.
    expect(names(added)).toEqual(["plain", "early"]);
  });
});
