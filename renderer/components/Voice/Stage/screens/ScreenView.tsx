import type { Id, Server } from "../../../../../shared/records";
import { useT } from "../../../../lib/i18n";
import { page } from "../../../../lib/page/context";
import { displayName, useApp } from "../../../../lib/store";
import { focusScreenFor, stopShare, watchScreen } from "../../../../lib/voice";
import { Screen } from "../../../ui/icons";
import { ScreenVideo } from "./ScreenVideo";
import { UserText } from "../../../ui/UserText";

export interface ScreenViewProps {
  readonly userId: Id;
  readonly server: Server | null;
  readonly mine: boolean;
  /** The own share shows as video; the stage keeps it while any screen is on it. */
  readonly peek: boolean;
  readonly onPeek: (peek: boolean) => void;
}

/** Where the own share's peek flag starts: as video in the desktop shell, as the card elsewhere. */
export const initialPeek = (): boolean => page().platform.has("shell");

/** The own share as a card that avoids an endless mirror, or another's share (and the peeked own one) as video. */
export function ScreenView({ userId, server, mine, peek, onPeek }: ScreenViewProps) {
  const t = useT();
  if (!mine || peek) return <ScreenVideo userId={userId} server={server} mine={mine} onHide={mine ? () => onPeek(false) : undefined} />;
  return (
    <div className="own-share-card" data-testid="own-share-card">
      <div className="own-share-icon">
        <Screen />
        <span className="live-dot" />
      </div>
      <strong>{t("VoiceStage_011")}</strong>
      <p>{t("VoiceStage_012")}</p>
      <div className="own-share-actions">
        {!page().platform.has("phonePlugins") && (
          <button type="button" className="stage-button" onClick={() => onPeek(true)}>
            {t("VoiceStage_013")}
          </button>
        )}
        <button type="button" className="stage-button danger" onClick={() => void stopShare()}>
          {t("VoiceStage_008")}
        </button>
      </div>
    </div>
  );
}

/** Phone build: another's share plays in the phone's own player; this card stands in its place. */
export function NativeScreenCard({ userId, server }: { readonly userId: Id; readonly server: Server | null }) {
  const t = useT();
  const name = useApp((s) => displayName(userId, server, s));
  return (
    <div className="own-share-card" data-testid={`native-screen-${userId}`}>
      <div className="own-share-icon">
        <Screen />
        <span className="live-dot" />
      </div>
      <strong>
        <UserText>{name}</UserText>
        {t("VoiceStage_006")}
      </strong>
      <p>{t("stream_card_note")}</p>
      <div className="own-share-actions">
        <button type="button" className="stage-button" onClick={() => focusScreenFor(userId)}>
          {t("stream_card_full")}
        </button>
        <button type="button" className="stage-button" onClick={() => watchScreen(userId, false)}>
          {t("VoiceStage_016")}
        </button>
      </div>
    </div>
  );
}
