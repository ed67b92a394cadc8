import type { ReactElement } from "react";
import { Speaker } from "../../ui/icons";

/** The mark that someone is in voice, with its tooltip. */
export function voiceMark(title: string): ReactElement {
  return (
    <span className="rail-voice" title={title} role="img" aria-label={title}>
      <Speaker />
    </span>
  );
}
