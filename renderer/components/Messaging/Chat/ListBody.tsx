import type { Id, Server } from "../../../../shared/records";
import { dayLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import type { ListEntry } from "../../../lib/messages";
import type { MentionNames } from "../../../lib/store";
import { Ban } from "../../ui/icons";
import { Row } from "../Rows";

export interface ListBodyProps {
  readonly entries: readonly ListEntry[];
  readonly server: Server | null;
  readonly names: MentionNames;
  readonly onImage: (url: string) => void;
  readonly onReveal: (ids: readonly Id[]) => void;
}

/** The rows of a loaded list, with their day dividers and the folds of blocked users' messages. */
export function ListBody({ entries, server, names, onImage, onReveal }: ListBodyProps) {
  const t = useT();
  return entries.map((entry) => {
    if (entry.kind === "day")
      return (
        <div key={entry.key} className="day-divider" role="separator">
          <span>{dayLabel(entry.at)}</span>
        </div>
      );
    if (entry.kind === "fold")
      return (
        <button key={entry.key} type="button" className="blocked-fold" onClick={() => onReveal(entry.ids)}>
          <Ban />
          {entry.ids.length}
          {t("Main_016")}
        </button>
      );
    return <Row key={entry.key} server={server} m={entry.message} cont={entry.cont} replied={entry.replied} names={names} onImage={onImage} />;
  });
}
