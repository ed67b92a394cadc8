/*
 * Draws a card for starting a game stretched at a chosen size, and runs its actions through the
 * desktop shell's bridge. A status hook feeds the card from three sources: a first question, a
 * repeating timer and the shell's own pushes. The phase in that status decides what is offered:
 * sizes and launch buttons while idle with an installed edition, a cancel button while waiting.
 * Each action goes through one runner that reports a refusal and then asks for the status again.
 * Where the page has no stretch bridge, nothing is drawn.
 */
import { useEffect, useRef, useState } from "react";
import type { DesktopBridge, DesktopResult } from "../../../../shared/bridge";
import { editionName, failureToast, readStretchStatus, SIZES, sizeOf, sizeText, startSize, STRETCH_POLL_MS, statusLine, type StretchStatus } from "../../../lib/games/stretch/status";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import type { GameToolProps } from "../../../lib/plugins/contract";
import type { StretchSize } from "../../../lib/prefs/record";
import { toast } from "../../../lib/store";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { ToolFrame } from "../../ui/ToolFrame";
import { useBusyRun } from "../../ui/useBusyRun";
import "../toolParts.css";
import "./Stretch.css";

type StretchBridge = DesktopBridge["stretch"];

/** The shell's status while the card is open: asked at once and every 10 s, and every push taken. */
function useStretchStatus(bridge: StretchBridge): readonly [StretchStatus | null, () => void] {
  const [status, setStatus] = useState<StretchStatus | null>(null);
  const ask = useRef<() => void>(() => undefined);
  useEffect(() => {
    // Guards against a reply that arrives after cleanup, since a status request already sent can't
    // be called back.
    let live = true;
    const take = (reply: unknown) => {
      const read = readStretchStatus(reply);
      // A reply that reads as null leaves the last good status in place instead of blanking the
      // card.
      if (live && read !== null) setStatus(read);
    };
    // A failed request is dropped without a message; the next timer tick asks again.
    ask.current = () => void bridge.status().then(take, () => undefined);
    ask.current();
    const timer = setInterval(ask.current, STRETCH_POLL_MS);
    const unsubscribe = bridge.onStatus(take);
    return () => {
      live = false;
      // An action may still be running when the card closes and will ask for the status at its
      // end; by then this makes the call do nothing.
      ask.current = () => undefined;
      clearInterval(timer);
      unsubscribe();
    };
  }, [bridge]);
  return [status, () => ask.current()];
}

function Card({ bridge, embedded }: { readonly bridge: StretchBridge; readonly embedded: boolean }) {
  const t = useT();
  const [status, askAgain] = useStretchStatus(bridge);
  const [size, setSize] = useState<StretchSize>(() => startSize(page().prefs.get().stretchSize));
  const { busy, run: runOnce } = useBusyRun((error) => toast(t("st_err_failed", { p0: error instanceof Error ? error.message : String(error) })));

  // One action at a time; its refusal is toasted, and the status is asked anew however it ended.
  const run = (action: () => Promise<DesktopResult>) =>
    runOnce(async () => {
      try {
        const result = await action();
        // The status used here is the one from the render in which the action started, not the one
        // asked for below.
        if (!result.ok) toast(failureToast(result, status));
      } finally {
        // Runs after a refusal and after a throw too, as either may leave the shell in a phase the
        // card doesn't show yet.
        askAgain();
      }
    });
  const choose = (next: StretchSize) => {
    setSize(next);
    page().prefs.set({ stretchSize: next });
  };
  const launch = (edition: string) => {
    const [width, height] = sizeOf(size);
    void run(() => bridge.launch(edition, width, height));
  };

  // A null status, before the first readable reply, counts as not idle, so no launch is offered.
  const idle = status !== null && status.phase === "idle";
  return (
    <ToolFrame embedded={embedded} className="gt-body stretch-card" label={t("st_title")}>
      {status !== null && <p className="gt-line stretch-status">{statusLine(status)}</p>}
      {idle && status.installed.length > 0 && (
        <>
          <ChoiceGroup
            label={t("st_title")}
            className="stretch-sizes"
            choiceClassName="gt-button stretch-size"
            choices={SIZES.map((value) => ({ value, label: sizeText(value) }))}
            value={size}
            onChange={choose}
          />
          <div className="gt-row">
            {status.installed.map((edition) => (
              <button key={edition} type="button" className="gt-button primary" disabled={busy || status.running} onClick={() => launch(edition)}>
                {t("st_launch", { p0: editionName(edition) })}
              </button>
            ))}
          </div>
        </>
      )}
      {status?.phase === "waiting" && (
        <div className="gt-row">
          <button type="button" className="gt-button" disabled={busy} onClick={() => void run(() => bridge.restore())}>
            {t("st_cancel")}
          </button>
        </div>
      )}
      <p className="gt-note">{t("st_safe")}</p>
      <details>
        <summary>{t("st_bars")}</summary>
        <p>{t("st_bars_nvidia")}</p>
        <p>{t("st_bars_amd")}</p>
        <p>{t("st_bars_intel")}</p>
        <p>
          <small>{t("st_bars_after")}</small>
        </p>
      </details>
    </ToolFrame>
  );
}

/** The 4:3 stretch tab: start the game stretched, follow the shell's watch, undo a launch. Nothing outside the shell. */
export function StretchCard({ embedded }: GameToolProps) {
  const bridge = page().platform.desktop?.stretch;
  return bridge === undefined ? null : <Card bridge={bridge} embedded={embedded} />;
}
