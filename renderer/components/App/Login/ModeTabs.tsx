import { useT } from "../../../lib/i18n";
import { TabList } from "../../ui/Tabs";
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
    <TabList
      className="login-tabs"
      tabClassName="login-tab"
      panelId={controls}
      disabled={busy}
      tabs={TABS.map((tab) => ({ id: tab.mode, label: t(tab.key) }))}
      selected={TABS.find((tab) => tab.mode === mode)?.mode ?? null}
      onSelect={onSwitch}
    />
  );
}
