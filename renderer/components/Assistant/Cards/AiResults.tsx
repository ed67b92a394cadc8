import { type ReactNode, useMemo } from "react";
import type { AiAction, AiSource, JsonRecord } from "../../../../shared/records";
import { checkedActions, isAiAction } from "../../../../shared/schemas/assistant";
import { cardFields, type CardFields, type CardKind } from "../../../lib/assistant/cards/records";
import { useT } from "../../../lib/i18n";
import { Slot } from "../../ui/Slot";
import { Crosshair } from "./CrosshairCard";
import { DoneCard } from "./DoneCard";
import { BirthdayCard, DeviceCard, MemoryProposal, MemorySaved } from "./PersonalCards";
import { Proposal } from "./Proposal";
import { EdpiLine, ForgottenList, MusicBotCard, MusicResults, PlaybackCard } from "./SimpleCards";
import { SourcesBlock } from "./Sources";
import "./cards.css";

type CardView<K extends CardKind> = (props: { readonly action: CardFields<K> }) => ReactNode;

/** A card drawn from its result's checked fields; a result without them draws nothing. */
function checkedCard<K extends CardKind>(kind: K, action: AiAction, View: CardView<K>): ReactNode {
  const fields = cardFields(kind, action);
  return fields === null ? null : <View action={fields} />;
}

/** The card of each result kind, by its `type`; other kinds leave their place empty. */
const CARDS: { readonly [type: string]: (action: AiAction) => ReactNode } = {
  edpi: (action) => checkedCard("edpi", action, EdpiLine),
  music_control: (action) => checkedCard("music_control", action, PlaybackCard),
  music_enqueue: (action) => checkedCard("music_enqueue", action, MusicResults),
  music_more: (action) => checkedCard("music_more", action, MusicBotCard),
  crosshair: (action) => (action.type === "crosshair" && isAiAction(action) ? <Crosshair action={action} /> : null),
  server_proposal: (action) => checkedCard("server_proposal", action, Proposal),
  server_done: (action) => checkedCard("server_done", action, DoneCard),
  device_settings: (action) => checkedCard("device_settings", action, DeviceCard),
  app_update: () => <Slot name="AppUpdateCard" />,
  memory_proposal: (action) => checkedCard("memory_proposal", action, MemoryProposal),
  memory_saved: (action) => checkedCard("memory_saved", action, MemorySaved),
  birthday: (action) => checkedCard("birthday", action, BirthdayCard),
  memory_forgot: (action) => checkedCard("memory_forgot", action, ForgottenList),
};

const isResult = (value: unknown): value is AiAction =>
  typeof value === "object" && value !== null && !Array.isArray(value) && typeof (value as { type?: unknown }).type === "string";

/**
 * The results in the order they are drawn: one place per result but web sources (a kind without a
 * card, or a result its card cannot read, leaves its place empty), then the web sources that no
 * crosshair card shows.
 */
export function resultLayout(actions: readonly unknown[]): { readonly slots: readonly AiAction[]; readonly sources: readonly AiSource[] } {
  const results = actions.filter(isResult);
  const checked = checkedActions(results);
  const shown = new Set(checked.flatMap((action) => (action.type === "crosshair" ? [action.source.id] : [])));
  return {
    slots: results.filter((action) => action.type !== "web_source"),
    sources: checked.flatMap((action) => (action.type === "web_source" && !shown.has(action.source.id) ? [action.source] : [])),
  };
}

/** The result cards of one answer, in the order the answer gives them. */
export function AiResults({ actions }: { readonly actions: readonly JsonRecord[] }) {
  const t = useT();
  const { slots, sources } = useMemo(() => resultLayout(actions), [actions]);
  if (slots.length === 0 && sources.length === 0) return null;
  return (
    <div className="ai-results" role="group" aria-label={t("AiResults_025")}>
      {slots.map((action, index) => (
        <div key={index} className="ai-slot">
          {CARDS[action.type]?.(action) ?? null}
        </div>
      ))}
      {sources.length > 0 && <SourcesBlock sources={sources} />}
    </div>
  );
}
