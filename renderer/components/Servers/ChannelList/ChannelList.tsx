import { useEffect, useMemo, useState } from "react";
import type { Server } from "../../../../shared/records";
import { can, PERM } from "../../../lib/permissions";
import { usePrefs } from "../../../lib/prefs";
import { currentChannel, useApp, useMouseInput } from "../../../lib/store";
import { ChannelSection } from "./ChannelSection";
import { groupChannels } from "./grouping";
import { ListPreview } from "./ListPreview";
import { createListInteraction } from "./listInteraction";
import { ListScopeProvider, type ListScope, type NavigateKind } from "./listContext";
import { useVoice } from "../../../lib/voice";
import { RovingScope, useRovingList } from "../../ui/rovingList";
import { channelKey } from "./rowKeys";
import "./ChannelList.css";

export interface ChannelListProps {
  readonly server: Server;
  /** Called with "text" after a text channel was opened, "voice" after a voice channel or a share. */
  readonly onNavigate: (kind: NavigateKind) => void;
}

/** Finds the list's scroll container inside the sidebar, for the banner pull. */
export const CHANNEL_LIST_SELECTOR = "[data-channel-list]";

/**
 * The selected server's categories and channels, who is in voice, and the drags that reorder
 * channels and move people. It always draws the server record of the central store; a reorder
 * shows once the server's new order arrives.
 */
export function ChannelList({ server, onNavigate }: ChannelListProps) {
  const myId = useApp((s) => s.me?.id ?? null);
  const activeId = useApp((s) => currentChannel(s)?.id ?? null);
  const collapsed = usePrefs((record) => record.collapsedCategories);
  const myVoice = useVoice((room) => room.channelId);
  const mouse = useMouseInput();
  const [interaction] = useState(createListInteraction);
  const roving = useRovingList({ layout: "vertical", tree: true, preferred: activeId === null ? null : channelKey(activeId) });
  useEffect(() => () => interaction.dispose(), [interaction]);

  const manager = can(server, myId, PERM.MANAGE_CHANNELS);
  const mover = can(server, myId, PERM.MOVE_MEMBERS);
  const sections = useMemo(() => groupChannels(server, { collapsed, manager, myVoice }), [server, collapsed, manager, myVoice]);
  const scope = useMemo<ListScope>(
    () => ({
      server,
      myId,
      myVoice,
      activeId,
      manager,
      reorder: manager && mouse,
      moveMembers: mover && mouse,
      interaction,
      onNavigate,
    }),
    [server, myId, myVoice, activeId, manager, mover, mouse, interaction, onNavigate],
  );

  return (
    <ListScopeProvider value={scope}>
      <RovingScope list={roving}>
        <div className={`channel-list${mouse ? " mouse" : ""}`} data-channel-list="" role="tree" aria-label={server.name} {...roving.containerProps}>
          {sections.map((section) => (
            <ChannelSection key={section.category?.id ?? "loose"} section={section} />
          ))}
        </div>
      </RovingScope>
      {/* Floats over the page, outside the tree: it is no item of it. */}
      <ListPreview />
    </ListScopeProvider>
  );
}
