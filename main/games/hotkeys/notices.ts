import { translate, type Language, type TranslationKey } from "../../../shared/i18n/translate";

/** The kinds of the code hotkeys' notices; any other kind reads as "copied". */
export type NoticeKind = "none" | "joined" | "join_failed" | "not_code" | "copied";

export interface NoticeText {
  readonly title: string;
  readonly body: string;
}

/** The words of a notice of a kind about a code. */
export type CodeWords = (kind: string, code: string) => NoticeText;

const KEYS: Readonly<Record<NoticeKind, readonly [title: TranslationKey, body: TranslationKey]>> = {
  none: ["codes_none_title", "codes_none_body"],
  joined: ["codes_joined_title", "codes_joined_body"],
  join_failed: ["codes_join_failed_title", "codes_join_failed_body"],
  not_code: ["codes_not_code_title", "codes_not_code_body"],
  copied: ["codes_copied_title", "codes_copied_body"],
};

/** The notices' words in the shell's language at the moment each is shown. */
export function noticeWords(language: () => Language): CodeWords {
  return (kind, code) => {
    const [title, body] = KEYS[kind as NoticeKind] ?? KEYS.copied;
    const params = { p0: code };
    return { title: translate(language(), title, params), body: translate(language(), body, params) };
  };
}
