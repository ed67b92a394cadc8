import { passes, textUpTo } from "../bridge/checks";
import type { OwnBridge, ShellFeature } from "../features/contract";
import type { SecretClipboardService } from "../services";

/** The longest secret the clipboard takes. */
export const SECRET_MAX = 1_000;

/** Copying secrets that clear themselves; a secret still waiting is cleared at quit. */
export function secretClipboardFeature(secrets: SecretClipboardService): ShellFeature {
  return {
    id: "secret-clipboard",
    bridge(): OwnBridge<"vault:copy", never> {
      return {
        requests: {
          "vault:copy": (_page, [text]) => {
            if (!passes(textUpTo(SECRET_MAX), text) || text === "") return false;
            secrets.copySecret(text);
            return true;
          },
        },
        commands: {},
      };
    },
    start: () => () => secrets.stopSecrets(),
  };
}
