import { useEffect } from "react";
import { mayAnnounceRelease } from "../../../lib/announcements";
import { usePopupGate } from "../../../lib/announcements/usePopupGate";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";
import { announceRelease } from "../../../lib/releaseNotes/announce";
import { usePrefs } from "../../../lib/prefs";
import { useApp } from "../../../lib/store";
import { APP_VERSION } from "../../../lib/update";

const ANNOUNCED: PageInstance<Set<string>> = { name: "the release notes announced while the page stays loaded", make: () => new Set() };

/** Opens what's new once per version for each account on each server, at a quiet moment; draws nothing. */
export function ReleaseAnnouncement({ enabled }: { readonly enabled: boolean }) {
  const may = mayAnnounceRelease(usePopupGate(enabled));
  const userId = useApp((s) => s.me?.id ?? null);
  const serverUrl = usePrefs((p) => p.serverUrl);
  useEffect(() => {
    if (!may || userId === null) return;
    const context = page();
    announceRelease(
      {
        version: APP_VERSION,
        inApp: context.platform.kind === "phone",
        // Its operations may throw where storage is disabled or full; the reader catches that.
        storage: context.storage.local,
        announced: pageInstance(ANNOUNCED),
        open: () => context.navigation.openModal({ kind: "updates" }),
        warn: (message) => console.error(message),
      },
      serverUrl,
      userId,
    );
  }, [may, userId, serverUrl]);
  return null;
}
