/**
 * A page script that reports every frame of the event stream as it reaches the page's thread,
 * whether the stream's worker brings it in a batch or the page reads its socket itself: it calls
 * `window.__frameArrived(frame, at)` with the frame as the server sent it and the time it arrived.
 * The benchmark's own script defines `__frameArrived` before this one runs.
 */
export const ARRIVAL_PROBE = `
  const arrived = (frame, at) => window.__frameArrived?.(frame, at);
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        if (typeof event.data === "string") arrived(JSON.parse(event.data), performance.now());
      });
    }
  };
  const NativeWorker = window.Worker;
  if (typeof NativeWorker === "function") {
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener("message", (event) => {
          if (event.data?.t !== "events") return;
          const at = performance.now();
          for (const frame of event.data.events) arrived(frame.t === "unknown" ? frame.frame : frame, at);
        });
      }
    };
  }
`;
