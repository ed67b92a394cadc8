import { useEffect, useState } from "react";
import { getLanguage, subscribeLanguage } from "../i18n";
import { loadEmojis, tableOf, type EmojiLoader } from "./data";
import type { EmojiData } from "./support";

/**
 * The emoji data of the page's language, as far as this machine draws it; null until it has
 * loaded (and while a failed load waits for the next opening); dropped and loaded again when the
 * language changes. Nothing is loaded while `wanted` is false.
 */
export function useEmojiData(load: EmojiLoader = loadEmojis, wanted = true): EmojiData | null {
  const [table, setTable] = useState(() => tableOf(getLanguage()));
  const [data, setData] = useState<{ table: string; emojis: EmojiData } | null>(null);
  useEffect(() => subscribeLanguage((language) => setTable(tableOf(language))), []);
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    load(table).then(
      (emojis) => {
        if (current) setData({ table, emojis });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load, table, wanted]);
  return data !== null && data.table === table ? data.emojis : null;
}
