/*
 * Shows the map codes fetched from the page's API and lets the user copy one code or post the
 * whole list to the open channel. Every fetch ends in a CodesState value, a failed request or an
 * empty list included, so the component draws from that one state and needs no separate error
 * path. Loading runs on mount and again on Retry. Copying and sharing report through toasts and
 * leave the state alone.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import * as v from "valibot";
import { codesSchema, type DeltaForceCodes } from "../../../lib/games/deltaForce/records";
import { shareText, sharesInto } from "../../../lib/games/deltaForce/rules";
import { timeLabel } from "../../../lib/format";
import { useT, t } from "../../../lib/i18n";
import { copyToClipboard } from "../../../lib/messages";
import { page } from "../../../lib/page/context";
import { errorText } from "../../../lib/rest/errorText";
import { currentChannel, toast, toastError } from "../../../lib/store";
import { Share } from "../../ui/icons";

type CodesState = { readonly kind: "loading" } | { readonly kind: "none"; readonly error: string } | { readonly kind: "loaded"; readonly codes: DeltaForceCodes };

/**
 * A failed request and a reply that does not fit the schema both land in the catch and become a
 * "none" state with a readable text.
 */
async function fetchCodes(): Promise<CodesState> {
  try {
    const codes = v.parse(codesSchema, await page().api.dfCodes());
    // An empty list counts as "none", so the loaded view has at least one map to copy or share.
    return codes.maps.length > 0 ? { kind: "loaded", codes } : { kind: "none", error: t("df_codes_none") };
  } catch (error) {
    return { kind: "none", error: errorText(error) };
  }
}

/** Copies one code; "Copied" only when the clipboard took it. */
function copyCode(map: string, code: string): void {
  // Both outcomes are handled in the one then, so a refused clipboard ends in a toast and not in
  // an unhandled rejection.
  copyToClipboard(code).then(
    () => toast(t("df_copied", { p0: map, p1: code })),
    () => toast(t("ReplyText_003")),
  );
}

async function share(codes: DeltaForceCodes): Promise<void> {
  // Read once before the await: the toast then names the channel that was posted to, even if the
  // user has switched since.
  const channel = currentChannel();
  if (!sharesInto(channel)) {
    toast(t("df_share_where"));
    return;
  }
  try {
    await page().api.send(channel.id, { content: shareText(codes) });
    toast(t("val_shared", { p0: channel.name }));
  } catch (error) {
    toastError(error);
  }
}

/** Today's door codes: loaded once when the panel opens and again on Retry. */
export function DoorCodes() {
  const tr = useT();
  const headId = useId();
  const [state, setState] = useState<CodesState>({ kind: "loading" });
  const run = useRef(0);
  const load = useCallback(() => {
    // Only the newest call may set the state. If Retry starts runs 2 and 3, the answer to run 2 is
    // dropped even when it arrives last. The state is not put back to "loading" here, so the error
    // text stays up until an answer comes.
    const mine = ++run.current;
    void fetchCodes().then((next) => {
      if (run.current === mine) setState(next);
    });
  }, []);
  // load has no dependencies and keeps its identity, so this runs on mount and not after each
  // render.
  useEffect(load, [load]);
  return (
    <section className="df-section" aria-labelledby={headId}>
      <header className="df-head">
        <h3 id={headId}>{tr("df_codes")}</h3>
        <span>{state.kind === "loaded" ? tr("df_codes_at", { p0: timeLabel(state.codes.fetchedAt) }) : tr("df_codes_daily")}</span>
      </header>
      {state.kind === "loading" && <p className="df-note">{tr("inbox_loading")}</p>}
      {state.kind === "none" && (
        <div className="df-none">
          <p className="df-note">{state.error}</p>
          <button type="button" className="df-button" onClick={load}>
            {tr("df_retry")}
          </button>
        </div>
      )}
      {state.kind === "loaded" && (
        <>
          <div className="df-codes">
            {state.codes.maps.map(({ map, code }, index) => (
              <button key={`${index}:${map}`} type="button" className="df-code" title={tr("df_copy")} onClick={() => copyCode(map, code)}>
                <span>{map}</span>
                <strong>{code}</strong>
              </button>
            ))}
          </div>
          <p className="df-hint">{tr("df_codes_hint")}</p>
          <button type="button" className="df-button" onClick={() => void share(state.codes)}>
            <Share size={14} />
            {tr("df_share")}
          </button>
        </>
      )}
    </section>
  );
}
