import type { ReactElement } from "react";
import type { Channel, Server } from "../../../../shared/records";

export interface ComposerProps {
  readonly server: Server | null;
  readonly channel: Channel;
}

/** The message input under a channel's message list. */
export function Composer(_props: ComposerProps): ReactElement {
  return <div className="composer" data-testid="composer" />;
}
