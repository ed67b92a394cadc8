/*
 * Logs in and opens the event stream from inside the page, so that relative addresses and
 * `location.origin` prove one origin serves them all.
 */
import { DEMO_PASSWORD, expect, test } from "./fixtures";

test("the page's origin serves the API and the event stream", async ({ page, server }) => {
  await page.goto("/");
  const token = await page.evaluate(async (password) => {
    const res = await fetch("/api/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "lena", password }),
    });
    return ((await res.json()) as { token: string }).token;
  }, DEMO_PASSWORD);
  expect(token).toBeTruthy();

  // Not awaited yet: the promise settles with the first event, which the test has still to push.
  const received = page.evaluate(
    (t) =>
      new Promise<unknown>((resolve, reject) => {
        // Replacing the leading `http` turns http into ws and https into wss.
        const ws = new WebSocket(`${location.origin.replace(/^http/, "ws")}/api/ws?token=${encodeURIComponent(t)}&caps=assistant`);
        ws.onopen = () => ws.send(JSON.stringify({ t: "visible", visible: true }));
        ws.onmessage = (event) => resolve(JSON.parse(String(event.data)));
        ws.onerror = () => reject(new Error("stream failed"));
      }),
    token,
  );
  // The client's message proves the stream is open; only then can a push reach it.
  await expect.poll(() => server.clientMessages.length).toBe(1);
  server.push(3, { t: "presences" });
  expect(await received).toEqual({ t: "presences" });
  expect(server.clientMessages).toEqual([{ userId: 3, message: { t: "visible", visible: true } }]);
});
