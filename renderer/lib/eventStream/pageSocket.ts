import { checkedEvent } from "./checkedEvent";
import type { StreamTransport } from "./transport";

/** The stream read on the page's own thread: where no worker can be started. */
export const pageSocketTransport: StreamTransport = {
  connect(url, handlers) {
    const ws = new WebSocket(url);
    ws.onopen = () => handlers.onOpen();
    ws.onmessage = (message: MessageEvent) => {
      const event = checkedEvent(message.data);
      if (event !== null) handlers.onEvents([event]);
    };
    ws.onclose = (close: CloseEvent) => handlers.onClose(close.code);
    return {
      get open() {
        return ws.readyState === WebSocket.OPEN;
      },
      send: (text) => ws.send(text),
      close: () => ws.close(),
    };
  },
  dispose: () => undefined,
};
