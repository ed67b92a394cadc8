import { useRef, useState } from "react";
import { addFriend } from "../../../lib/store";

/** The longest user name the field takes. */
export const USERNAME_FIELD_MAX = 40;

export interface AddFriendForm {
  readonly text: string;
  readonly busy: boolean;
  /** The button's state: something typed and nothing running. */
  readonly canSend: boolean;
  setText(value: string): void;
  send(): void;
}

/**
 * The add form's text and its one running request. The guard is a ref, not state, so a second
 * Enter in the same moment sees the first request before any redraw and sends nothing.
 */
export function useAddFriendForm(): AddFriendForm {
  const [text, setStoredText] = useState("");
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const send = () => {
    const username = text.trim();
    if (username === "" || running.current) return;
    running.current = true;
    setBusy(true);
    void addFriend({ username })
      .then((sent) => {
        if (sent) setStoredText("");
      })
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  return {
    text,
    busy,
    canSend: text.trim() !== "" && !busy,
    setText: (value) => setStoredText(value.slice(0, USERNAME_FIELD_MAX)),
    send,
  };
}
