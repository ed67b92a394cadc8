import { useEffect, useState } from "react";
import { getLanguage, subscribeLanguage } from "../i18n";
import { loadEmojis, tableOf, type EmojiDataEntry, type EmojiLoader } from "./data";

/**
 * The emoji data of the page's language, null until it has loaded (and while a failed load
 * waits for the next opening); dropped and loaded again when the language changes. Nothing is
 * loaded while `wanted` is false.
 */
export function useEmojiData(load: EmojiLoader = loadEmojis, wanted = true): readonly EmojiDataEntry[] | null {
  const [table, setTable] = useState(() => tableOf(getLanguage()));
  const [data, setData] = useState<{ table: string; entries: readonly EmojiDataEntry[] } | null>(null);
  useEffect(() => subscribeLanguage((language) => setTable(tableOf(language))), []);
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    load(table).then(
      (entries) => {
        if (current) setData({ table, entries });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load, table, wanted]);
  return data !== null && data.table === table ? data.entries : null;
}
