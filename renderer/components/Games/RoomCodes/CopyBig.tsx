import { useEffect, useRef, useState } from "react";
import { copyCode } from "../../../lib/games/codes/copyCode";
import { useT } from "../../../lib/i18n";
import { toastError } from "../../../lib/store";
import { Check, Copy } from "../../ui/icons";

/** How long the copied mark stays. */
export const COPIED_MS = 1600;

export interface CopyBigProps {
  readonly code: string;
  /** Large for the newest code, small for the history's rows. */
  readonly size: "large" | "small";
}

/** Copies the code; a green "Copied" for a moment after it worked, cleared at once for another code. */
export function CopyBig({ code, size }: CopyBigProps) {
  const t = useT();
  // The mark belongs to the code that was copied, so it is gone at once for another code.
  const [copiedCode, setCopiedCode] = useState<string | null>(null);
  const copied = copiedCode === code;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const copy = () => {
    copyCode(code).then(
      () => {
        setCopiedCode(code);
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopiedCode(null), COPIED_MS);
      },
      (error: unknown) => toastError(error),
    );
  };
  return (
    <button type="button" className={`codes-copy ${size}${copied ? " copied" : ""}`} onClick={copy}>
      {copied ? <Check /> : <Copy />}
      <span>{t(copied ? "codes_copied" : "codes_copy")}</span>
    </button>
  );
}
