/*
 * Drives the message sender through text, file and sticker sends, and checks both what reaches the
 * server and what is left in the draft. A real draft store is used, while sends, uploads, probes
 * and toasts are fakes whose timing each test controls. Most cases hold one step open, change the
 * draft meanwhile, then let the step succeed or fail. The recorded bodies, transfers and toasts
 * show the result.
 */
import { describe, expect, it, vi } from "vitest";
import type { Id } from "../../../shared/records";
import { deferred, type Deferred } from "../deferred.testing";
import { createChatDrafts, type StagedFile } from "../drafts";
import { message } from "../store/store.testing";
import type { SendMessageBody } from "./body";
import type { ProbeResult } from "./probeMedia";
import { createSender } from "./sender";

const CHANNEL = 5;

/**
 * The code is what the fake errorText and isCancel read, so a test picks the kind of failure by
 * its code.
 */
class Failure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * One captured upload call. It stays open until the test settles its answer or the signal aborts.
 */
interface Transfer {
  readonly file: Blob;
  readonly name: string;
  readonly progress: (fraction: number) => void;
  readonly answer: Deferred<{ upload: string }>;
}

/** A sender over a fresh draft store whose sends, uploads and probes the test settles. */
function world({ openChat = CHANNEL as Id | null } = {}) {
  const drafts = createChatDrafts();
  const sent: { channelId: Id; body: SendMessageBody }[] = [];
  // Each send takes one entry from the front: a Failure makes it throw, a Deferred holds it open
  // until the test settles it. With the queue empty the send succeeds at once.
  const sendFailures: (Failure | Deferred<void>)[] = [];
  const transfers: Transfer[] = [];
  const probes: Record<string, ProbeResult | null> = {};
  const toasts: string[] = [];
  // Counts the ids handed out in this world, so "new-2" in a body proves that a second id was
  // asked for.
  let ids = 0;
  // A file without an entry under its name probes as null, as a file that is not media would.
  const probe = vi.fn(async (file: File) => probes[file.name] ?? null);
  const sender = createSender({
    drafts: () => drafts,
    send: async (channelId, body) => {
      const next = sendFailures.shift();
      if (next instanceof Failure) throw next;
      if (next !== undefined) await next.promise;
      // Reached only when the send succeeds, so a failed attempt leaves no entry in the list.
      sent.push({ channelId, body });
    },
    upload: (file, name, progress, signal) => {
      const answer = deferred<{ upload: string }>();
      // A signal that is already aborted fires no further abort event, so the listener below would
      // miss it.
      if (signal.aborted) answer.reject(new Failure("cancelled"));
      signal.addEventListener("abort", () => answer.reject(new Failure("cancelled")));
      transfers.push({ file, name, progress, answer });
      return answer.promise;
    },
    probe,
    toTokens: (text) => text.replaceAll(":wave:", "<:wave:9>"),
    errorText: (error) => `failed: ${(error as Failure).code}`,
    isCancel: (error) => error instanceof Failure && error.code === "cancelled",
    currentChatId: () => openChat,
    toast: (text) => toasts.push(text),
    toastError: (error) => toasts.push(`toast ${(error as Failure).code}`),
    waitText: () => "wait",
    pastedName: () => "pasted-image.png",
    newId: () => `new-${++ids}`,
  });
  return { drafts, sender, sent, sendFailures, transfers, probes, probe, toasts };
}

/**
 * A zero timer fires after the promise callbacks already waiting, which lets the sender run on to
 * its next open step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function staged(id: string, name = `${id}.bin`, type = "application/octet-stream"): StagedFile {
  return { id, file: new File([id], name, { type }), url: null };
}

/** Answers the transfers one by one as they start. */
async function finishTransfers(w: ReturnType<typeof world>, count: number): Promise<void> {
  // Counting starts at the first transfer of the world, not at the first open one. After a call
  // with 1, a call with 2 resolves transfer 0 again without effect and then answers transfer 1.
  for (let done = 0; done < count; done += 1) {
    await settle();
    const transfer = w.transfers[done];
    // A transfer that has not started by now is skipped silently, so too high a count does not
    // fail here.
    transfer?.progress(1);
    transfer?.answer.resolve({ upload: `up-${transfer.name}` });
  }
  // Gives the sender time to send the message that follows the last upload.
  await settle();
}

describe("sending text", () => {
  it("sends nothing for a blank text and leaves the reply in place", async () => {
    const w = world();
    w.drafts.update(CHANNEL, { text: "  \n ", reply: message(3, CHANNEL) });
    await w.sender.sendDraft(CHANNEL, null);
    expect(w.sent).toEqual([]);
    expect(w.drafts.get(CHANNEL).reply?.id).toBe(3);
  });

  it("clears the draft before the call and sends the trimmed text as tokens with the reply", async () => {
    const w = world();
    // Holding the send open makes it possible to look at the draft while the message is on its
    // way.
    const answer = deferred();
    w.sendFailures.push(answer);
    w.drafts.update(CHANNEL, { text: "  hi :wave: ", reply: message(3, CHANNEL) });
    const sending = w.sender.sendDraft(CHANNEL, 1);
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text: "", reply: null });
    answer.resolve();
    await sending;
    expect(w.sent).toEqual([{ channelId: CHANNEL, body: { content: "hi <:wave:9>", replyTo: 3, clientId: "new-1" } }]);
  });

  it("puts a failed text back with its id and error, and a retry sends that id again", async () => {
    const w = world();
    // Only the first send meets this failure; the retry finds the queue empty and succeeds.
    w.sendFailures.push(new Failure("network"));
    w.drafts.update(CHANNEL, { text: "hi :wave:", reply: message(3, CHANNEL) });
    await w.sender.sendDraft(CHANNEL, null);
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text: "hi :wave:", reply: { id: 3 }, sendId: "new-1", error: "failed: network" });
    await w.sender.sendDraft(CHANNEL, null);
    // The single entry is the retry. A fresh id would have been "new-2", so "new-1" shows that the
    // failed attempt's id was used again.
    expect(w.sent.map((s) => s.body.clientId)).toEqual(["new-1"]);
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text: "", sendId: null, error: null });
  });

  it("puts a failed text in front of what was typed meanwhile and gives the next send a new id", async () => {
    const w = world();
    const answer = deferred();
    w.sendFailures.push(answer);
    w.drafts.update(CHANNEL, { text: "first" });
    const sending = w.sender.sendDraft(CHANNEL, null);
    // Typed while the first text is still on its way, so the failure has to merge two texts.
    w.drafts.update(CHANNEL, { text: "second" });
    answer.reject(new Failure("network"));
    await sending;
    // The joined text is no longer the message that was tried. Under the old id the server could
    // answer with a stored copy of "first" alone, so the id is dropped.
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text: "first\nsecond", sendId: null, error: "failed: network" });
    await w.sender.sendDraft(CHANNEL, null);
    expect(w.sent[0]?.body.clientId).toBe("new-2");
  });

  it("restores nothing and shows nothing when the drafts were cleared during the send", async () => {
    // With another chat open a failure would normally be toasted, so the empty toast list below
    // does prove silence.
    const w = world({ openChat: 99 });
    const answer = deferred();
    w.sendFailures.push(answer);
    w.drafts.update(CHANNEL, { text: "hi" });
    const sending = w.sender.sendDraft(CHANNEL, null);
    w.drafts.clear();
    answer.reject(new Failure("network"));
    await sending;
    expect(w.drafts.has(CHANNEL)).toBe(false);
    expect(w.toasts).toEqual([]);
  });

  // In the open chat the failure shows up in the draft's error alone; elsewhere the user would not
  // see that, hence the toast.
  it.each([
    { where: "the open chat", openChat: CHANNEL, toasts: [] },
    { where: "a chat the user has left", openChat: 99, toasts: ["toast timed_out"] },
  ])("a failure in $where is toasted only when off screen", async ({ openChat, toasts }) => {
    const w = world({ openChat });
    w.sendFailures.push(new Failure("timed_out"));
    w.drafts.update(CHANNEL, { text: "hi" });
    await w.sender.sendDraft(CHANNEL, null);
    expect(w.toasts).toEqual(toasts);
  });
});

describe("sending files", () => {
  it("sends one message per file with the caption and reply on the first, each file's id as client id", async () => {
    const w = world();
    w.drafts.update(CHANNEL, { text: " look ", reply: message(3, CHANNEL), files: [staged("a"), staged("b")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    // Checked before any transfer is answered: the draft is emptied and the upload record filled
    // as soon as the run starts. The index counts from 1.
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text: "", reply: null, upload: { total: 2, ids: ["a", "b"], index: 1 } });
    await finishTransfers(w, 2);
    await run;
    expect(w.sent.map((s) => s.body)).toEqual([
      { content: "look", replyTo: 3, upload: "up-a.bin", clientId: "a" },
      { content: "", replyTo: null, upload: "up-b.bin", clientId: "b" },
    ]);
    expect(w.drafts.get(CHANNEL)).toMatchObject({ files: [], upload: null, text: "" });
  });

  it("stops at a failed second file, keeps the rest staged, and a retry neither probes nor uploads it again", async () => {
    const w = world();
    w.drafts.update(CHANNEL, { text: "caption", reply: message(3, CHANNEL), files: [staged("a"), staged("b"), staged("c")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    await finishTransfers(w, 1);
    // Queued after the first message has gone out, so it hits the second file's send, not its
    // upload. That upload has succeeded and can be reused.
    w.sendFailures.push(new Failure("network"));
    await finishTransfers(w, 2);
    await run;
    expect(w.sent.map((s) => s.body.clientId)).toEqual(["a"]);
    const draft = w.drafts.get(CHANNEL);
    // Only the file that failed carries an error; the one behind it was never tried and stays as
    // it was.
    expect(draft.files.map((f) => [f.id, f.error ?? null])).toEqual([["b", "failed: network"], ["c", null]]);
    expect(draft).toMatchObject({ text: "", reply: null, upload: null });

    const retry = w.sender.sendDraft(CHANNEL, null);
    // The first two transfers were answered in the earlier run, so only the third is new here.
    await finishTransfers(w, 3);
    await retry;
    // The list spans both runs: "a" comes from the first, "b" and "c" from the retry. The caption
    // and reply went out with "a" and are not repeated.
    expect(w.sent.map((s) => s.body)).toEqual([
      { content: "caption", replyTo: 3, upload: "up-a.bin", clientId: "a" },
      { content: "", replyTo: null, upload: "up-b.bin", clientId: "b" },
      { content: "", replyTo: null, upload: "up-c.bin", clientId: "c" },
    ]);
    expect(w.transfers.map((t) => t.name)).toEqual(["a.bin", "b.bin", "c.bin"]);
    // Three files and three probes over both runs, so the retry did not measure "b" a second time.
    expect(w.probe).toHaveBeenCalledTimes(3);
  });

  it("cancelling during the first upload sends nothing, brings the caption and reply back and shows nothing", async () => {
    const w = world({ openChat: 99 });
    w.drafts.update(CHANNEL, { text: "caption", reply: message(3, CHANNEL), files: [staged("a"), staged("b")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    await settle();
    // Aborts through the controller kept in the draft's upload record.
    w.drafts.get(CHANNEL).upload?.abort.abort();
    await run;
    expect(w.sent).toEqual([]);
    expect(w.toasts).toEqual([]);
    // No message carried the caption or reply yet, so both return. After a failed second file they
    // stay empty, because the first message had taken them.
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text: "caption", reply: { id: 3 }, upload: null, sendId: null, error: null });
    expect(w.drafts.get(CHANNEL).files.map((f) => [f.id, f.error])).toEqual([["a", undefined], ["b", undefined]]);
  });

  it("a run whose draft was removed mid-upload does not create the draft again", async () => {
    const w = world();
    w.drafts.update(CHANNEL, { text: "caption", files: [staged("a")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    await settle();
    // The test answers no transfer, so the run can end only because removing the draft stops the
    // upload.
    w.drafts.remove(CHANNEL);
    await run;
    expect(w.drafts.has(CHANNEL)).toBe(false);
    expect(w.sent).toEqual([]);
  });

  it("a run finishing after its draft was removed writes nothing back", async () => {
    const w = world();
    const answer = deferred();
    w.drafts.update(CHANNEL, { files: [staged("a")] });
    w.sendFailures.push(answer);
    const run = w.sender.sendDraft(CHANNEL, null);
    // Brings the run past its upload to the held send, so the draft disappears while the message
    // itself is on its way.
    await finishTransfers(w, 1);
    w.drafts.remove(CHANNEL);
    answer.resolve();
    await run;
    expect(w.sent).toHaveLength(1);
    expect(w.drafts.has(CHANNEL)).toBe(false);
  });

  it("a run overtaken by a new generation writes and shows nothing in the next session", async () => {
    const w = world({ openChat: 99 });
    const answer = deferred();
    w.sendFailures.push(answer);
    w.drafts.update(CHANNEL, { text: "caption", files: [staged("a")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    await finishTransfers(w, 1);
    w.drafts.clear();
    // The same channel has a draft again, so a late run cannot tell from the draft's existence
    // that its own is gone.
    w.drafts.update(CHANNEL, { text: "new session" });
    const fresh = w.drafts.get(CHANNEL);
    answer.reject(new Failure("network"));
    await run;
    // Compares identity, not content: even writing back equal values would fail.
    expect(w.drafts.get(CHANNEL)).toBe(fresh);
    expect(w.toasts).toEqual([]);
  });

  it("sends a text typed during an upload alone at once; a blank one only asks to wait", async () => {
    const w = world();
    w.drafts.update(CHANNEL, { text: "caption", files: [staged("a")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    await settle();
    // Staged after the run began, so it is not among the files the run took.
    w.drafts.update(CHANNEL, { files: [...w.drafts.get(CHANNEL).files, staged("late")] });
    await w.sender.sendDraft(CHANNEL, null);
    // The caption left the draft when the run started, so this send finds no text, and the late
    // file cannot start a second run.
    expect(w.toasts).toEqual(["wait"]);
    w.drafts.update(CHANNEL, { text: "meanwhile" });
    await w.sender.sendDraft(CHANNEL, null);
    expect(w.sent.map((s) => s.body)).toEqual([{ content: "meanwhile", replyTo: null, clientId: "new-1" }]);
    await finishTransfers(w, 1);
    await run;
    // The typed text overtakes the caption, whose message still waits for its upload.
    expect(w.sent.map((s) => s.body.content)).toEqual(["meanwhile", "caption"]);
    expect(w.drafts.get(CHANNEL).files.map((f) => f.id)).toEqual(["late"]);
    expect(w.transfers).toHaveLength(1);
  });

  it("uploads a video's still as poster.jpg first and sends its media facts; an unnamed paste gets the pasted name", async () => {
    const w = world();
    const still = new Blob(["jpeg"], { type: "image/jpeg" });
    w.probes["clip.mp4"] = { meta: { duration: 20, width: 1920, height: 1080 }, poster: still };
    // The second file has an empty name, which stands for a pasted image.
    w.drafts.update(CHANNEL, { files: [staged("v", "clip.mp4", "video/mp4"), staged("p", "", "image/png")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    // Two files need three transfers, since the video's still is uploaded on its own before the
    // video.
    await finishTransfers(w, 3);
    await run;
    expect(w.transfers.map((t) => t.name)).toEqual(["poster.jpg", "clip.mp4", "pasted-image.png"]);
    expect(w.transfers[0]?.file).toBe(still);
    // The poster's upload name joins the measured facts of the video. The image probed as null, so
    // its body has no media.
    expect(w.sent.map((s) => s.body)).toEqual([
      { content: "", replyTo: null, upload: "up-clip.mp4", clientId: "v", media: { duration: 20, width: 1920, height: 1080, poster: "up-poster.jpg" } },
      { content: "", replyTo: null, upload: "up-pasted-image.png", clientId: "p" },
    ]);
  });

  it("follows the transfer in the upload record: name, position and progress", async () => {
    const w = world();
    w.drafts.update(CHANNEL, { files: [staged("a"), staged("b")] });
    const run = w.sender.sendDraft(CHANNEL, null);
    await finishTransfers(w, 1);
    // The first file is finished and the second transfer is open, so this half-way report must
    // land in the record for file 2 of 2.
    w.transfers[1]?.progress(0.5);
    expect(w.drafts.get(CHANNEL).upload).toMatchObject({ name: "b.bin", index: 2, total: 2, progress: 0.5 });
    w.transfers[1]?.answer.resolve({ upload: "up-b" });
    await run;
  });
});

describe("sending a sticker", () => {
  it("sends with a fresh client id and the reply, then clears the reply", async () => {
    const w = world();
    // The stored id belongs to the typed text. The sticker is a different message and takes
    // "new-1" instead of "kept".
    w.drafts.update(CHANNEL, { text: "ok", reply: message(3, CHANNEL), sendId: "kept" });
    await w.sender.sendSticker(CHANNEL, { packStickerId: 70 });
    await w.sender.sendSticker(CHANNEL, { stickerId: 4 });
    expect(w.sent.map((s) => s.body)).toEqual([
      { content: "", replyTo: 3, clientId: "new-1", packStickerId: 70 },
      { content: "", replyTo: null, clientId: "new-2", stickerId: 4 },
    ]);
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text: "", reply: null });
  });

  // The typed text is taken out of the draft when the sticker is sent; on failure it returns only
  // if the field is still empty.
  it.each([
    { name: "brings the typed text back", typed: "", text: "ok" },
    { name: "keeps what was typed meanwhile", typed: "new", text: "new" },
  ])("on failure $name, keeps the reply and toasts", async ({ typed, text }) => {
    const w = world();
    const answer = deferred();
    w.sendFailures.push(answer);
    w.drafts.update(CHANNEL, { text: "ok", reply: message(3, CHANNEL) });
    const sending = w.sender.sendSticker(CHANNEL, { stickerId: 4 });
    expect(w.drafts.get(CHANNEL).text).toBe("");
    // Without new typing the draft is left exactly as the sender made it.
    if (typed !== "") w.drafts.update(CHANNEL, { text: typed });
    answer.reject(new Failure("network"));
    await sending;
    expect(w.drafts.get(CHANNEL)).toMatchObject({ text, reply: { id: 3 } });
    // The chat is open here, yet the failure is toasted, unlike that of a text, which is shown in
    // the draft.
    expect(w.toasts).toEqual(["toast network"]);
  });
});
