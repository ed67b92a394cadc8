import type { MatchRecord, MatchStatus } from "../../../../shared/records";
import { pageInstance, type PageContext } from "../../page/context";
import type { PageInstance } from "../../page/instances";
import { importAfterFirstPaint } from "../../../lazyView";
import type * as TextsModule from "./texts";

type Texts = typeof TextsModule;

const TEXTS: PageInstance<{ loaded: Texts | null }> = { name: "the match texts, once fetched", make: () => ({ loaded: null }) };

/**
 * Fetches the match texts, which come with the views' texts rather than the first chunk, once the
 * first frame has painted; until they are here a match reads as nothing more than its game.
 * Returns the stop.
 */
export function loadMatchTexts(context: PageContext): () => void {
  const held = context.instances.get(TEXTS);
  return importAfterFirstPaint(
    () => import("./texts"),
    (module) => {
      held.loaded = module;
    },
  );
}

const texts = (): Texts | null => pageInstance(TEXTS).loaded;

/** The live and finished match texts as the game tools' service offers them. */
export const matchTexts = {
  short: (match: MatchStatus): string => texts()?.matchShort(match) ?? "",
  long: (match: MatchStatus): string => texts()?.matchLong(match) ?? "",
  recordTitle: (record: MatchRecord): string => texts()?.matchRecordTitle(record) ?? record.name,
  recordDetails: (record: MatchRecord): string => texts()?.matchRecordDetails(record) ?? "",
};
