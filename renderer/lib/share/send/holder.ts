import { pageInstance } from "../../page/context";
import type { PageInstance } from "../../page/instances";
import type { ShareSending } from "./sending";

/** The voice engine's share side once the engine is made; the share feature's listeners reach it here. */
interface SendingHolder {
  sending: ShareSending | null;
}

const HOLDER: PageInstance<SendingHolder> = { name: "the share sender", make: () => ({ sending: null }) };

export const sendingHolder = (): SendingHolder => pageInstance(HOLDER);
