/*
 * Picks the single piece of content for an embedded page from the page's kind, the session status
 * and the view's own state. The checks run in a fixed order: recovery, loading, missing, not
 * ready, and only then the kind. A kind whose data has not arrived yet draws nothing instead of a
 * half-filled panel. Overlays such as dialogs are drawn beside this component by the root.
 */
import type { ReactNode } from "react";
import { useStore } from "zustand";
import { useT } from "../../../lib/i18n";
import { currentChannel, currentServer, useApp, viewImage } from "../../../lib/store";
import { ServerPluginPanel } from "../AppPluginPanel";
import { Slot } from "../../ui/Slot";
import { Main } from "../../Messaging";
import { Members } from "../../Servers";
import { Login } from "../Login";
import type { EmbedPage } from "./address";
import { type EmbedViewStore, isMissing } from "./view";

const openImage = (url: string) => viewImage(url);

function Centred({ children, testId }: { readonly children?: ReactNode; readonly testId: string }) {
  return (
    <div className="embed-centred" data-testid={testId}>
      {children}
    </div>
  );
}

export interface EmbedContentProps {
  readonly page: EmbedPage;
  readonly view: EmbedViewStore;
}

/** The one page the host asked for, or what stands in for it while loading or when it is gone. */
export function EmbedContent({ page, view }: EmbedContentProps) {
  const t = useT();
  const status = useApp((s) => s.status);
  // Selecting a boolean instead of the server itself avoids a redraw when the server changes but
  // is still there.
  const serverShown = useApp((s) => currentServer(s) !== null);
  const channelShown = useApp((s) => currentChannel(s) !== null);
  const state = useStore(view);

  // Comes before the status checks, since recovery has to work without a session.
  if (page.kind === "recover") return <Login recoverOnly />;
  if (status === "loading") {
    return (
      <Centred testId="embed-loading">
        <span className="embed-spinner" aria-busy="true" />
      </Centred>
    );
  }
  if (isMissing(state)) {
    return (
      <Centred testId="embed-missing">
        <p className="embed-missing">{t("embed_missing")}</p>
      </Centred>
    );
  }
  // Reached, for example, after the session has ended: the page goes blank and offers no sign-in
  // form.
  if (status !== "ready") return null;

  switch (page.kind) {
    case "plugin":
      return serverShown ? <ServerPluginPanel /> : null;
    case "channel":
      return serverShown && channelShown ? (
        <div className="embed-fill">
          <Main onImage={openImage} />
        </div>
      ) : null;
    case "members":
      return state.phase === "opened" ? (
        <div className="embed-fill embed-members">
          <Members />
        </div>
      ) : null;
    case "aiCard":
      // Both are needed: the page has opened and its message was found with cards to show.
      return state.phase === "opened" && state.card?.state === "found" ? (
        <div className="embed-ai-results" data-testid="embed-ai-results">
          <Slot name="AiResults" actions={state.card.actions} />
        </div>
      ) : null;
    // Dialog pages such as a new category end here, as their content is the dialog itself.
    default:
      return null;
  }
}
