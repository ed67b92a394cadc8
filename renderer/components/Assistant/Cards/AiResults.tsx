import { type ReactNode, useMemo } from "react";
import type { AiAction, AiSource, JsonRecord } from "../../../../shared/records";
import { checkedActions } from "../../../../shared/schemas/assistant";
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
function checkedCard<K extends CardKind>(kind: K, View: CardView<K>): (action: AiAction) => ReactNode {
  return function Card(action) {
    const fields = cardFields(kind, action);
    return fields === null ? null : <View action={fields} />;
  };
}

/** The card of each result kind, by its `type`; other kinds leave their place empty. */
const CARDS: { readonly [type: string]: (action: AiAction) => ReactNode } = {
  edpi: checkedCard("edpi", EdpiLine),
  music_control: checkedCard("music_control", PlaybackCard),
  music_enqueue: checkedCard("music_enqueue", MusicResults),
  music_more: checkedCard("music_more", MusicBotCard),
  crosshair: (action) => (action.type === "crosshair" ? <Crosshair action={action} /> : null),
  server_proposal: checkedCard("server_proposal", Proposal),
  server_done: checkedCard("server_done", DoneCard),
  device_settings: checkedCard("device_settings", DeviceCard),
  app_update: () => <Slot name="AppUpdateCard" />,
  memory_proposal: checkedCard("memory_proposal", MemoryProposal),
  memory_saved: checkedCard("memory_saved", MemorySaved),
  birthday: checkedCard("birthday", BirthdayCard),
  memory_forgot: checkedCard("memory_forgot", ForgottenList),
};

/** The results in the order they are drawn: one place per result but web sources, then the sources not shown by a crosshair card. */
export function resultLayout(actions: readonly AiAction[]): { readonly slots: readonly AiAction[]; readonly sources: readonly AiSource[] } {
  const shown = new Set(actions.flatMap((action) => (action.type === "crosshair" ? [action.source.id] : [])));
  return {
    slots: actions.filter((action) => action.type !== "web_source"),
    sources: actions.flatMap((action) => (action.type === "web_source" && !shown.has(action.source.id) ? [action.source] : [])),
  };
}

/** The result cards of one answer, in the order the answer gives them. */
export function AiResults({ actions }: { readonly actions: readonly JsonRecord[] }) {
  const t = useT();
  const { slots, sources } = useMemo(() => resultLayout(checkedActions(actions)), [actions]);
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
