/*
 * Follows files from the composer's tray to the server's messages: picked, pasted, dropped, sent
 * as a sticker, retried or measured as video. Each test opens #general and stages something, and
 * those that send it then read the test server's own memory to see what arrived. Network routes
 * stand in for trouble, such as an upload that hangs or a message that is refused. Sending is
 * asynchronous, so the server's side is polled wherever a new message is expected.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { attachmentOf } from "../testserver/routes/messageFiles";
import { stickersOf } from "../testserver/routes/stickers";
import type { TestServer } from "../testserver/server";
import { expect, test } from "./fixtures";
import { openChannel } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
const input = (page: Page) => page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) });
const tray = (page: Page) => page.getByRole("group", { name: text("attach_tray") });
/** The messages of #general that carry a file, as content and attachment. */
const withFiles = (server: TestServer) =>
  (server.world.messages.get(GENERAL) ?? []).flatMap((m) => {
    // Messages without a file are dropped here, so the counts in the tests are of files sent and
    // not of messages.
    const attachment = attachmentOf(m);
    return attachment === null ? [] : [{ content: m.content, attachment: attachment as { name: string; mime: string } }];
  });
/**
 * The content is all zero bytes; the tests that use it look only at the name and at whether the
 * file was sent.
 */
const stageFile = (page: Page, name: string, bytes: number) =>
  page.getByTestId("composer-file-input").setInputFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.alloc(bytes) });

test("a staged file goes out with its caption; a second upload cancelled mid-way stays staged and sends nothing", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  await stageFile(page, "notes.bin", 2048);
  await expect(tray(page).getByRole("listitem", { name: "notes.bin" })).toBeVisible();
  await input(page).fill("the notes");
  await input(page).press("Enter");
  await expect(tray(page)).toHaveCount(0);
  await expect.poll(() => withFiles(server).map((m) => [m.content, m.attachment.name])).toEqual([["the notes", "notes.bin"]]);
  const card = page.getByTestId("message-list").getByTestId("file-card");
  await expect(card).toContainText("notes.bin");
  await expect(card.getByRole("link", { name: text("Attachment_001") })).toHaveAttribute("download", "notes.bin");

  // The next upload is held by the network until it is cancelled.
  await page.route("**/api/uploads", () => undefined);
  await stageFile(page, "held.bin", 4096);
  await input(page).press("Enter");
  const bar = page.getByTestId("upload-bar");
  await expect(bar).toContainText("held.bin");
  await expect(bar.getByRole("progressbar")).toBeVisible();
  // While the upload runs, the item cannot be taken out of the tray; cancelling goes through the
  // bar.
  await expect(tray(page).getByRole("button", { name: text("attach_remove") })).toHaveCount(0);
  await bar.getByRole("button", { name: text("Main_063") }).click();
  await expect(bar).toHaveCount(0);
  await expect(tray(page).getByRole("listitem", { name: "held.bin" })).toBeVisible();
  // Cancelling is the user's own choice and must not be reported as an error.
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The one message is that of notes.bin; the cancelled upload added none.
  expect(withFiles(server)).toHaveLength(1);
});

test("a pasted picture is staged under the pasted-picture name and sent", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  await input(page).focus();
  // The paste is built inside the page, since DataTransfer and ClipboardEvent exist only there.
  await input(page).evaluate((box) => {
    const data = new DataTransfer();
    // A one-pixel PNG.
    const png = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="), (c) => c.charCodeAt(0));
    data.items.add(new File([png], "", { type: "image/png" }));
    // It bubbles so that a listener further up can hear it, and it is cancelable so that a
    // listener can stop the default paste.
    box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  });
  const item = tray(page).getByRole("listitem", { name: text("Main_057") });
  await expect(item.locator("img")).toBeVisible();
  await expect(input(page)).toHaveValue("");
  await input(page).press("Enter");
  await expect.poll(() => withFiles(server).map((m) => [m.attachment.name, m.attachment.mime])).toEqual([[text("Main_057"), "image/png"]]);
  const picture = page.getByTestId("message-list").getByRole("img", { name: text("Main_057") });
  // A picture that failed to load has a natural width of 0, so 1 proves that the uploaded bytes
  // came back and were decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

test("files dragged over the pane show where they go and are staged on drop", async ({ page }) => {
  await openChannel(page, GENERAL);
  const pane = page.getByTestId("main-pane");
  // A DataTransfer cannot be copied out to the test, so a handle to it is kept and both drag
  // events carry the same object.
  const files = await page.evaluateHandle(() => {
    const data = new DataTransfer();
    data.items.add(new File(["a"], "dropped.txt", { type: "text/plain" }));
    return data;
  });
  await pane.dispatchEvent("dragenter", { dataTransfer: files });
  await expect(page.getByText(`${text("Main_060")}general`)).toBeVisible();
  await pane.dispatchEvent("drop", { dataTransfer: files });
  await expect(page.getByText(`${text("Main_060")}general`)).toHaveCount(0);
  await expect(tray(page).getByRole("listitem", { name: "dropped.txt" })).toBeVisible();
});

test("a sticker suggested for a short text is sent at a click, replying, and the text makes way", async ({ page, server }) => {
  // Put into the server's memory before the channel opens. The keyword is "ok" while the text
  // typed below is "好的", so the suggestion cannot rest on equal letters.
  stickersOf(server.world).personal.set(1, [{ id: 41, name: "ok cat", url: "/stickers/ok.png", keywords: ["ok"] }]);
  const list = await openChannel(page, GENERAL);
  // The message is hovered first, then its own button is used, which makes 502 the message replied
  // to.
  await list.locator('[data-message-id="502"]').hover();
  await list.locator('[data-message-id="502"]').getByRole("button", { name: text("Main_031") }).click();
  await input(page).fill("好的");
  await page.getByRole("group", { name: text("sticker_suggest") }).getByRole("button", { name: text("stickersSend", { name: "ok cat" }) }).click();
  await expect(input(page)).toHaveValue("");
  await expect(page.getByTestId("reply-bar")).toHaveCount(0);
  await expect.poll(() => withFiles(server).map((m) => [m.attachment.name, (m.attachment as { sticker?: boolean }).sticker])).toEqual([["ok cat", true]]);
  // The sticker went out as the reply: it is the channel's last message and points at 502.
  expect((server.world.messages.get(GENERAL) ?? []).at(-1)?.replyTo).toBe(502);
});

test("a file whose message fails shows the error on its tray item, and Retry sends it without uploading it again", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  let refused = false;
  await page.route(`**/api/channels/${GENERAL}/messages`, async (route) => {
    // Only the first attempt to send is refused. Reading messages, and sending after that, reach
    // the server as usual.
    if (route.request().method() !== "POST" || refused) return route.continue();
    refused = true;
    await route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ error: "timed_out" }) });
  });
  await stageFile(page, "report.bin", 1024);
  await input(page).press("Enter");
  const item = tray(page).getByRole("listitem", { name: "report.bin" });
  await expect(item.getByRole("alert")).toHaveText(text("api_078"));
  // Counted after the refusal, when the file is already uploaded. The same count after Retry means
  // that the earlier upload was used again.
  const uploadsBefore = server.world.uploads.size;
  await item.getByRole("button", { name: text("draftRetry") }).click();
  await expect(tray(page)).toHaveCount(0);
  await expect.poll(() => withFiles(server).map((m) => m.attachment.name)).toEqual(["report.bin"]);
  expect(server.world.uploads.size).toBe(uploadsBefore);
});

test("a video is measured before it goes: its picture size and a poster upload travel with it", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  // A short clip recorded in the page itself, 64 by 48 pixels.
  const clip = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement("canvas"), { width: 64, height: 48 });
    const context = canvas.getContext("2d")!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm" });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    // The handler is set before recording starts. The recorder hands over its last data before it
    // reports the stop, so once this resolves the parts are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // Twenty frames about 30 ms apart make some 0.6 seconds. The hue moves by 18 degrees each
    // time, from 0 to 342, because the captured stream gets a new frame only when the canvas is
    // painted.
    for (let frame = 0; frame < 20; frame += 1) {
      context.fillStyle = `hsl(${frame * 18}, 80%, 50%)`;
      context.fillRect(0, 0, 64, 48);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    recorder.stop();
    await stopped;
    // The bytes travel to the test as a plain array of numbers, since a typed array or Blob is not
    // relied on to survive the trip; Buffer.from makes them a file again.
    return [...new Uint8Array(await new Blob(parts).arrayBuffer())];
  });
  await page.getByTestId("composer-file-input").setInputFiles({ name: "clip.webm", mimeType: "video/webm", buffer: Buffer.from(clip) });
  await input(page).press("Enter");
  await expect.poll(() => withFiles(server).map((m) => m.attachment.name)).toEqual(["clip.webm"]);
  const sent = withFiles(server)[0]?.attachment as { width?: number; height?: number; poster?: string };
  expect([sent.width, sent.height]).toEqual([64, 48]);
  // The last segment of the poster's address is the id of its upload, so the picture can be looked
  // up among the uploads.
  const posterId = sent.poster?.split("/").pop() ?? "";
  expect(server.world.uploads.get(posterId)).toMatchObject({ name: "poster.jpg", type: "image/jpeg" });
});
