/*
 * Tests voice notes from the raw recording to the transcript, with WebM bytes built in memory
 * instead of audio files. A recording is measured directly, then uploaded and attached to a
 * message, whose voice record must carry the measurement and whose id is what the transcribe route
 * takes. Refused uploads are checked for leftovers by comparing the number of stored uploads
 * before and after. The last group tests the byte range parser on its own.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile } from "../streams.testing";
import { measureWebm } from "../voiceMeasure";
import { webmRecording } from "../voiceMeasure.testing";
import { byteRange } from "./uploadFiles";
import { TEST_TRANSCRIPT, transcriptionOf, VOICE_MAX_BYTES } from "./voiceUploads";

let server: TestServer;
serverPerFile((started) => (server = started));

const GENERAL = 100;
/**
 * A recording of about `seconds`, one block every 20 ms, louder in its second half; `loud` bytes
 * a block then, 80 being the page's 32 kbit/s.
 */
function recording(seconds: number, loud = 80): Buffer {
  const clusters = [];
  // One cluster starts each second and its block times count from there. For 2.4 s the clusters
  // start at 0, 1000 and 2000 ms, the last one holds blocks at 0 to 380, and blocks grow from 10
  // to `loud` bytes at 1200 ms.
  for (let start = 0; start < seconds * 1000; start += 1000) {
    const blocks = [];
    for (let at = 0; at < 1000 && start + at < seconds * 1000; at += 20) blocks.push({ at, bytes: start + at < (seconds * 1000) / 2 ? 10 : loud });
    clusters.push({ time: start, blocks });
  }
  return webmRecording(clusters);
}

async function uploadVoice(bytes: Buffer, name = "voice.webm") {
  const body = new FormData();
  body.append("file", new File([new Uint8Array(bytes)], name, { type: "audio/webm;codecs=opus" }));
  // No content type is given, because fetch writes the multipart one itself, with the boundary
  // that the server needs.
  const res = await fetch(`${server.url}/api/uploads/voice`, { method: "POST", body, headers: { authorization: `Bearer ${server.tokenFor("mika")}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("measuring a recording", () => {
  it("takes the time of the last block and peaks from the blocks' sizes", () => {
    const measured = measureWebm(recording(2.4));
    expect(measured?.duration).toBe(2.4);
    expect(measured?.peaks).toHaveLength(48);
    // Block size stands in for loudness: the first peak comes from 10-byte blocks and the last
    // from 80-byte ones, which reach the top of the scale.
    expect(measured?.peaks[0]).toBeLessThan(64);
    expect(measured?.peaks.at(-1)).toBe(255);
  });

  it("finds nothing in bytes that are not WebM", () => expect(measureWebm(Buffer.from("not a recording"))).toBeNull());
});

describe("voice uploads and transcripts", () => {
  it("measures the upload, and the message made from it carries the voice record", async () => {
    const reply = await uploadVoice(recording(3));
    expect(reply.status).toBe(200);
    const sent = await call(server, "POST", `/api/channels/${GENERAL}/messages`, server.tokenFor("mika"), { content: "", upload: reply.body.upload, replyTo: null, clientId: "v1" });
    expect(sent.status).toBe(200);
    expect((sent.body as { attachment: { voice: { duration: number; peaks: number[] } } }).attachment.voice).toMatchObject({ duration: 3, peaks: expect.any(Array) });
  });

  it("takes a recording of the longest length at twice the page's bit rate", async () => {
    // Only the second half is loud, so 320 bytes a block averages about 165, just over twice the
    // page's 80. That makes some 502 000 bytes, still well under the 1 MiB cap, and 60.9 s stays
    // within the 61 s allowed.
    const long = recording(60.9, 320);
    // 32 kbit/s is 4 000 bytes a second.
    expect(long.length).toBeGreaterThan(60.9 * 2 * 4_000);
    expect((await uploadVoice(long)).status).toBe(200);
  });

  it("refuses a file over the voice cap as it streams in, and keeps none of it", async () => {
    const before = server.world.uploads.size;
    // One byte over the cap. The filler is no recording either, so getting 413 and not
    // voice_bad_audio shows that the size is checked before anything is measured.
    expect(await uploadVoice(Buffer.alloc(VOICE_MAX_BYTES + 1, 0x1a))).toEqual({ status: 413, body: { error: "file_too_large" } });
    expect(server.world.uploads.size).toBe(before);
  });

  // The server's limits are 1 s and 61 s, so 63 s is clear of the extra second that it grants the
  // recorder.
  it.each([
    ["a recording under 1 s", recording(0.6), "voice_too_short"],
    ["one over 60 s", recording(63), "voice_too_long"],
    ["bytes that are no recording", Buffer.from("hello"), "voice_bad_audio"],
  ])("refuses %s", async (_case, bytes, code) => {
    // The route stores the upload before measuring it, so an unchanged count means that the
    // refused file was freed again.
    const before = server.world.uploads.size;
    expect(await uploadVoice(bytes)).toEqual({ status: 400, body: { error: code } });
    expect(server.world.uploads.size).toBe(before);
  });

  it("transcribes a voice message with the fixed text, answers the failure a test sets, and refuses other messages", async () => {
    const reply = await uploadVoice(recording(2));
    const sent = await call(server, "POST", `/api/channels/${GENERAL}/messages`, server.tokenFor("mika"), { content: "", upload: reply.body.upload, replyTo: null, clientId: "v2" });
    const mid = (sent.body as { id: number }).id;
    const jun = server.tokenFor("jun");
    expect(await call(server, "POST", `/api/messages/${mid}/transcribe`, jun)).toEqual({ status: 200, body: { transcript: TEST_TRANSCRIPT } });
    // Changes the settings object kept for this world, so each later transcription of a voice
    // message fails the same way until the field is set back to null.
    transcriptionOf(server.world).failure = "voice_text_rate_limited";
    expect(await call(server, "POST", `/api/messages/${mid}/transcribe`, jun)).toEqual({ status: 429, body: { error: "voice_text_rate_limited" } });
    // The failure is still set, yet the answer is not_voice: the route looks for a voice record
    // before it consults the transcription settings.
    expect((await call(server, "POST", `/api/messages/501/transcribe`, jun)).body).toEqual({ error: "not_voice" });
  });
});

describe("byte ranges of uploads", () => {
  // Ends are inclusive, so 100 bytes run from 0 to 99. A suffix of 10 starts at 90, an end past
  // the file is cut to 99, and a start at 100 has nothing to send. Several ranges at once count as
  // none.
  it.each([
    [undefined, 100, "none"],
    ["bytes=0-9", 100, { start: 0, end: 9 }],
    ["bytes=90-", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=50-500", 100, { start: 50, end: 99 }],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=0-1,5-6", 100, "none"],
  ])("%s of %i bytes is %j", (header, size, expected) => expect(byteRange(header, size)).toEqual(expected));
});
