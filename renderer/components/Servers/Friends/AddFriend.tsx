/*
 * Draws the friend request form, while its text, its sending and the test for whether it can be
 * sent live in `useAddFriendForm`. Typing updates the hook's text, and both Enter and the button
 * call the same `send`. Only the button is held back by `canSend`; Enter calls `send` whatever its
 * value.
 */
import { useEffect, useRef } from "react";
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { USERNAME_FIELD_MAX, useAddFriendForm } from "./useAddFriendForm";

/** The form that sends a friend request by user name. */
export function AddFriend() {
  const t = useT();
  // Falls back to an empty name while the store has no current user, which leaves a bare "@" in
  // the hint.
  const myName = useApp((s) => s.me?.username ?? "");
  const form = useAddFriendForm();
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once on mount, so later renders do not pull the
  // focus back.
  useEffect(() => field.current?.focus(), []);

  return (
    <section className="friends-add">
      <h3 className="friends-add-title">{t("Home_010")}</h3>
      <p className="friends-add-hint">
        {t("Home_024")}
        <b>{t("Home_025")}</b>
        {t("Home_026")}
        <b>@{myName}</b>
        {t("Home_027")}
      </p>
      <div className="friends-add-row">
        <input
          ref={field}
          className="friends-add-field"
          value={form.text}
          maxLength={USERNAME_FIELD_MAX}
          placeholder={t("Home_028")}
          aria-label={t("Home_028")}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => form.setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter that ends an input-method composition picks the characters; it sends nothing.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) form.send();
          }}
        />
        <button type="button" className="friends-primary" disabled={!form.canSend} onClick={form.send}>
          {t("Home_029")}
        </button>
      </div>
    </section>
  );
}
