import { useEffect, useState } from "react";
import { useT } from "../../../lib/i18n";
import { viewImage } from "../../../lib/store";
import { AppToast } from "../AppToast";
import { OnDemandLightbox, OnDemandMenu, OnDemandProfileCard } from "../AppOnDemand";
import { Modals } from "../Modals";
import type { EmbedPage } from "./address";
import { useEmbedAssistant } from "./assistantBinding";
import { startEmbed } from "./controller";
import { EmbedContent } from "./EmbedContent";
import { createEmbedView } from "./view";
import "../theme.css";
import "../App.css";
import "./Embed.css";

const openImage = (url: string) => viewImage(url);

export interface EmbedAppProps {
  readonly page: EmbedPage;
}

/**
 * The page's root inside the phone app: the one page the address names, without the app's frame,
 * with the dialogs, menus, profile card, toast and lightbox over it. Mounted once for the page's life.
 */
export function EmbedApp({ page }: EmbedAppProps) {
  useT();
  const [view] = useState(createEmbedView);
  useEffect(() => startEmbed(page, view), [page, view]);
  useEmbedAssistant(page);

  return (
    <div className={`app embed embed-${page.kind}`} data-testid="embed-page">
      <EmbedContent page={page} view={view} />
      <Modals />
      <OnDemandMenu />
      <OnDemandProfileCard onImage={openImage} />
      <AppToast />
      <OnDemandLightbox />
    </div>
  );
}
