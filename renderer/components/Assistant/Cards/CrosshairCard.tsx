/*
 * Draws the card for a crosshair code in an assistant's answer. The code is parsed first, and one
 * that does not parse yields only a short note, without preview, copy or save. A valid code goes
 * unchanged to the preview, the copy button and the save slot, while the source and its context
 * are shown below.
 */
import type { AiCrosshairAction } from "../../../../shared/records";
import { webAddress } from "../../../lib/assistant/reply";
import { parseValorantCrosshair } from "../../../lib/games/crosshair/code";
import { useT } from "../../../lib/i18n";
import { Check, Copy } from "../../ui/icons";
import { Slot } from "../../ui/Slot";
import { useCopyFeedback } from "../../ui/useCopyFeedback";
import { Source } from "./Sources";

/**
 * The copy hook's feedback picks the label: "copied" also swaps the icon for a check, "failed"
 * changes only the text, and any other state shows the normal copy label.
 */
function CopyCode({ code }: { readonly code: string }) {
  const t = useT();
  const { feedback, copy } = useCopyFeedback(code);
  return (
    <button type="button" className="ai-button" onClick={copy}>
      {feedback === "copied" ? <Check size={14} /> : <Copy />}
      {feedback === "copied" ? t("ReplyText_002") : feedback === "failed" ? t("ReplyText_003") : t("AiResults_012")}
    </button>
  );
}

/** A crosshair code the assistant found: its picture at rest, the code, copy and save, and where it came from. */
export function Crosshair({ action }: { readonly action: AiCrosshairAction }) {
  const t = useT();
  // Parsing serves two purposes: it gates the whole card, and its list of rectangles tells whether
  // the crosshair draws anything. A valid code with no rectangles keeps its card and gets a
  // message over the empty preview.
  const parsed = parseValorantCrosshair(action.code);
  if (!parsed.ok) return <div className="ai-card ai-note">{t("AiResults_007")}</div>;
  // When this is null the save slot receives no source prop at all, so the crosshair can still be
  // offered for saving without an origin.
  const address = webAddress(action.source.url);
  return (
    <div className="ai-card ai-crosshair" data-testid="ai-crosshair">
      <div className="ai-crosshair-head">
        <b>{t("AiResults_008")}</b>
        <small className="ai-muted">{t("AiResults_009")}</small>
      </div>
      <div className="ai-crosshair-preview" role="img" aria-label={t("AiResults_010")}>
        <Slot name="CrosshairPreview" code={action.code} size={128} />
        {parsed.preview.rects.length === 0 && <div className="ai-crosshair-empty">{t("AiResults_011")}</div>}
      </div>
      <code className="ai-crosshair-code">{action.code}</code>
      <div className="ai-buttons">
        <CopyCode code={action.code} />
        <Slot name="SaveCrosshairButton" code={action.code} {...(address !== null ? { source: { title: action.source.title, url: address } } : {})} />
      </div>
      <Source source={action.source} />
      <details className="ai-fold">
        <summary>{t("AiResults_013")}</summary>
        <div className="ai-crosshair-context">{action.context}</div>
      </details>
      <div className="ai-note">{t("AiResults_014")}</div>
    </div>
  );
}
