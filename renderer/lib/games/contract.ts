import type { MatchRecord, MatchStatus } from "../../../shared/records";

declare module "../features/contract" {
  interface FeatureIds {
    readonly games: true;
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
