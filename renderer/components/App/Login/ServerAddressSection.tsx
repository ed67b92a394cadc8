import { useId, useState } from "react";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { storedServerUrl } from "./serverAddress";
import { page } from "../../../lib/page/context";

export interface ServerAddressSectionProps {
  /** Open from the start: the section appeared because the logo was pressed. */
  readonly initiallyOpen: boolean;
  readonly busy: boolean;
}

/** The collapsed "Server address" section; leaving its field saves the address. */
export function ServerAddressSection({ initiallyOpen, busy }: ServerAddressSectionProps) {
  const t = useT();
  const id = useId();
  const saved = usePrefs((record) => record.serverUrl);
  const [open, setOpen] = useState(initiallyOpen);
  const [text, setText] = useState(saved);
  // A change of the preference from elsewhere shows in the field.
  const [shown, setShown] = useState(saved);
  if (shown !== saved) {
    setShown(saved);
    setText(saved);
  }

  const leave = () => {
    const next = storedServerUrl(text);
    setText(next);
    page().prefs.set({ serverUrl: next });
  };

  return (
    <details className="login-server" open={open} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>{t("Login_017")}</summary>
      <label className="login-visually-hidden" htmlFor={id}>
        {t("Login_017")}
      </label>
      <input
        id={id}
        name="server-address"
        type="url"
        inputMode="url"
        autoComplete="off"
        spellCheck={false}
        value={text}
        disabled={busy}
        onChange={(event) => setText(event.target.value)}
        onBlur={leave}
      />
    </details>
  );
}
