/*
 * Edits a sticker's name and keywords as local drafts and hands them to the parent when an input
 * loses focus. The drafts are seeded at mount and aren't replaced when a new copy of the sticker
 * arrives.
 */
import { useState } from "react";
import { useT } from "../../../lib/i18n";
import { parseKeywords, type Sticker } from "../../../lib/stickers";
import { blurOnEnter } from "./blurOnEnter";

/**
 * Limits the whole keyword line in characters, not the number of keywords.
 */
const KEYWORDS_INPUT_MAX = 200;

export interface StickerFieldsProps {
  readonly sticker: Sticker;
  readonly busy: boolean;
  readonly rename: (name: string) => void;
  readonly rekey: (keywords: string[]) => void;
}

/** A sticker's name and keyword inputs, each saved when left and only when it changed. */
export function StickerFields({ sticker, busy, rename, rekey }: StickerFieldsProps) {
  const t = useT();
  const [name, setName] = useState(sticker.name);
  const [keywords, setKeywords] = useState((sticker.keywords ?? []).join(" "));
  const leaveName = (): void => {
    const trimmed = name.trim();
    // A blank name isn't sent; the input goes back to the sticker's current name.
    if (trimmed === "") setName(sticker.name);
    else if (trimmed !== sticker.name) rename(trimmed);
  };
  const leaveKeywords = (): void => {
    const parsed = parseKeywords(keywords);
    // Compares the parsed keywords with the stored ones, so edits that parse to the same list, in
    // the same order, send nothing.
    if (parsed.join(" ") !== (sticker.keywords ?? []).join(" ")) rekey(parsed);
  };
  return (
    <div className="sticker-fields">
      <input
        value={name}
        maxLength={64}
        disabled={busy}
        aria-label={t("stickersRename")}
        onChange={(event) => setName(event.target.value)}
        onBlur={leaveName}
        onKeyDown={blurOnEnter}
      />
      <input
        value={keywords}
        maxLength={KEYWORDS_INPUT_MAX}
        disabled={busy}
        aria-label={t("stickersKeywords")}
        placeholder={t("stickersKeywordsHint")}
        onChange={(event) => setKeywords(event.target.value)}
        onBlur={leaveKeywords}
        onKeyDown={blurOnEnter}
      />
    </div>
  );
}
