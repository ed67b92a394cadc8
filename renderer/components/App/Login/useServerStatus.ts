import { useEffect, useEffectEvent } from "react";
import { type AuthStatus } from "../../../lib/api";
import { page } from "../../../lib/page/context";

export interface ServerStatusHandlers {
  readonly onStatus: (status: AuthStatus) => void;
  readonly onFailure: (error: unknown) => void;
}

/**
 * Asks the server for its sign-up status when the view mounts and again whenever `serverUrl`
 * changes. Only the reply to the latest request is handed on; one for an address that has been
 * changed since, or that arrives after the view is gone, is dropped.
 */
export function useServerStatus(serverUrl: string, handlers: ServerStatusHandlers): void {
  const onStatus = useEffectEvent(handlers.onStatus);
  const onFailure = useEffectEvent(handlers.onFailure);

  useEffect(() => {
    // Each request is its own generation, overtaken by the next one or by leaving the view.
    let latest = true;
    page().api.status().then(
      (status) => {
        if (latest) onStatus(status);
      },
      (error: unknown) => {
        if (latest) onFailure(error);
      },
    );
    return () => {
      latest = false;
    };
  }, [serverUrl]);
}
