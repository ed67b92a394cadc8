import type { ComponentType } from "react";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { Lock, Speaker, Tag, type IconProps } from "../../ui/icons";
import { page } from "../../../lib/page/context";
import { specialOf, type ChannelType } from "./channelForm";

interface TypeChoice {
  readonly type: ChannelType;
  readonly icon: ComponentType<IconProps> | null;
  readonly title: TranslationKey;
  readonly line: TranslationKey;
}

const CHOICES: readonly TypeChoice[] = [
  { type: "text", icon: null, title: "Dialogs_013", line: "Dialogs_014" },
  { type: "voice", icon: Speaker, title: "Dialogs_015", line: "Dialogs_016" },
  { type: "codes", icon: Tag, title: "chan_codes", line: "chan_codes_desc" },
  { type: "vault", icon: Lock, title: "chan_vault", line: "chan_vault_desc" },
];

export interface ChannelTypeChoicesProps {
  readonly value: ChannelType;
  /** The type never changes after creation: every choice is disabled while editing. */
  readonly editing: boolean;
  /** The vault choice is offered only to the owner, and shown when the edited channel is one. */
  readonly offerVault: boolean;
  readonly onChange: (type: ChannelType) => void;
}

/** A room-code or vault channel cannot be opened without its view, so its type is not offered then. */
function viewInstalled(type: ChannelType): boolean {
  const special = specialOf(type);
  if (special === undefined) return true;
  return page().features.slot(special === "codes" ? "RoomCodes" : "Vault") !== null;
}

/**
 * "Channel type": up to four choices, each a title and a line. The edited channel's own type is
 * always among them.
 */
export function ChannelTypeChoices({ value, editing, offerVault, onChange }: ChannelTypeChoicesProps) {
  const t = useT();
  const shown = CHOICES.filter(({ type }) => (editing && value === type) || (viewInstalled(type) && (type !== "vault" || offerVault)));
  return (
    <ChoiceGroup
      className="dialog-choices"
      label={t("Dialogs_012")}
      choiceClassName="dialog-choice"
      disabled={editing}
      choices={shown.map(({ type, icon: Icon, title, line }) => ({
        value: type,
        label: (
          <>
            <span className="choice-title">
              {Icon && <Icon />}
              {t(title)}
            </span>
            <span className="choice-line">{t(line)}</span>
          </>
        ),
      }))}
      value={value}
      onChange={onChange}
    />
  );
}
