import { createCleaner, type Cleaner } from "../lib/share/clean/cleaner";
import type { ToCleaner } from "../lib/share/clean/protocol";

/** The dedicated worker's scope, as far as this worker uses it. */
interface CleanerScope {
  onmessage: ((event: MessageEvent<ToCleaner>) => void) | null;
}

// One worker per cleaned capture: every captured frame passes here before it is published.
const scope = self as unknown as CleanerScope;
let cleaner: Cleaner | null = null;
scope.onmessage = ({ data }) => {
  if (data.t === "start") {
    if (cleaner) return;
    cleaner = createCleaner(data.coverText);
    // The sink came from the page with the start message: its frames are read on the page's thread.
    void cleaner.run(data.source, data.sink, "across");
  } else {
    cleaner?.see(data.state);
  }
};
