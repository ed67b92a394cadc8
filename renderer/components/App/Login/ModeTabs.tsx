import { useT } from "../../../lib/i18n";
import type { LoginMode } from "./mode";

export interface ModeTabsProps {
  readonly mode: LoginMode;
  readonly busy: boolean;
  /** The id of the form the tabs switch. */
  readonly controls: string;
  readonly onSwitch: (mode: LoginMode) => void;
}

const TABS = [
  { mode: "login", key: "Login_002" },
  { mode: "register", key: "Login_003" },
] as const;

/** "Sign in" and "Register"; neither is marked while recovering. */
export function ModeTabs({ mode, busy, controls, onSwitch }: ModeTabsProps) {
  const t = useT();
  return (
    <div className="login-tabs" role="tablist">
      {TABS.map((tab) => (
        <button
          key={tab.mode}
          type="button"
          role="tab"
          className="login-tab"
          aria-selected={mode === tab.mode}
          aria-controls={controls}
          disabled={busy}
          onClick={() => onSwitch(tab.mode)}
        >
          {t(tab.key)}
        </button>
      ))}
    </div>
  );
}
