import type { ComponentType } from "react";
import type { Channel, MatchRecord, MatchStatus, Server } from "../../../shared/records";

type ChannelProps = { readonly server: Server; readonly channel: Channel };

declare module "../features/contract" {
  interface FeatureIds {
    readonly games: true;
  }
  interface SlotViews {
    // The special channels' views; a type without its view is not offered for new channels.
    readonly RoomCodes: ComponentType<ChannelProps>;
    readonly Vault: ComponentType<ChannelProps>;
  }
  interface Services {
    /** Live and finished match texts of the game tools. */
    readonly matchText: {
      short(match: MatchStatus): string;
      long(match: MatchStatus): string;
      recordTitle(record: MatchRecord): string;
      recordDetails(record: MatchRecord): string;
    };
    /** What the game clients running on the machine say. */
    readonly gameClients: {
      /** A League China client runs while reading it is off. */
      useLolChinaBlocked(): boolean;
    };
  }
}
