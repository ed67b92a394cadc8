import { useEffect } from "react";
import { mayAnnounceRelease } from "../../../lib/announcements";
import { usePopupGate } from "../../../lib/announcements/usePopupGate";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";
import { announceRelease } from "../../../lib/releaseNotes/announce";
import { usePrefs } from "../../../lib/prefs";
import { openModal, useApp } from "../../../lib/store";
import { APP_VERSION } from "../../../lib/update";

const ANNOUNCED: PageInstance<Set<string>> = { name: "the release notes announced while the page stays loaded", make: () => new Set() };

/** Opens what's new once per version for each account on each server, at a quiet moment; draws nothing. */
export function ReleaseAnnouncement({ enabled }: { readonly enabled: boolean }) {
  const may = mayAnnounceRelease(usePopupGate(enabled));
  const userId = useApp((s) => s.me?.id ?? null);
  const serverUrl = usePrefs((p) => p.serverUrl);
  useEffect(() => {
    if (!may || userId === null) return;
    announceRelease(
      {
        version: APP_VERSION,
        inApp: page().platform.kind === "phone",
        // Looked up at each use: reaching it throws where storage is disabled, and the reader catches that.
        storage: {
          getItem: (key) => globalThis.localStorage.getItem(key),
          setItem: (key, value) => globalThis.localStorage.setItem(key, value),
        },
        announced: pageInstance(ANNOUNCED),
        open: () => openModal({ kind: "updates" }),
        warn: (message) => console.error(message),
      },
      serverUrl,
      userId,
    );
  }, [may, userId, serverUrl]);
  return null;
}
