/* global self, URL */
// The web app's service worker: it shows pushed notifications and hands a tapped one to a window
// of the app. It caches nothing and intercepts no requests, so the page is always the version the
// server serves.

const DEFAULT_TITLE = "Halvora";
const ICON = "./apple-touch-icon.png";
const START_URL = "./";

const textOr = (value, fallback) => (typeof value === "string" ? value : fallback);
const isRecord = (value) => typeof value === "object" && value !== null && !Array.isArray(value);

// The push's record {title, body, tag, url}; a payload that is not a JSON record shows its text as body.
function payloadOf(data) {
  if (!data) return {};
  let parsed;
  try {
    parsed = data.json();
  } catch {
    parsed = undefined;
  }
  return isRecord(parsed) ? parsed : { body: data.text() };
}

function notificationOf(payload) {
  const title = textOr(payload.title, "") || DEFAULT_TITLE;
  const tag = textOr(payload.tag, "");
  const options = {
    body: textOr(payload.body, ""),
    icon: ICON,
    data: { url: textOr(payload.url, "") || START_URL },
  };
  // A replacing notification alerts again; that can only be asked with a tag.
  if (tag !== "") Object.assign(options, { tag, renotify: true });
  return { title, options };
}

// The absolute address to open: the url resolved against the scope, or the scope itself for
// anything outside it (another origin, a path above the scope).
function addressInScope(url) {
  const scope = new URL(self.registration.scope);
  let target;
  try {
    target = new URL(typeof url === "string" ? url : START_URL, scope);
  } catch {
    return scope.href;
  }
  const inside = target.origin === scope.origin && target.pathname.startsWith(scope.pathname);
  return inside ? target.href : scope.href;
}

async function openInApp(url) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const first = windows[0];
  if (first) {
    first.postMessage({ t: "hlv-open", url });
    await first.focus();
    return;
  }
  await self.clients.openWindow(url);
}

self.addEventListener("install", (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("push", (event) => {
  const { title, options } = notificationOf(payloadOf(event.data));
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data;
  event.waitUntil(openInApp(addressInScope(isRecord(data) ? data.url : undefined)));
});
