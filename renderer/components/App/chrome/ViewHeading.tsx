import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { listScreenTitle, mobileHeaderTitle } from "./mobileHeaderTitles";

export interface ViewHeadingProps {
  /** "open" for the open channel or conversation, "list" for a phone's list screen. */
  readonly screen: "open" | "list";
}

/** The view's level-one heading, for assistive technology only: the layout shows the title elsewhere. */
export function ViewHeading({ screen }: ViewHeadingProps) {
  const t = useT();
  const title = useApp((s) => (screen === "open" ? mobileHeaderTitle(s, t) : listScreenTitle(s, t)));
  return <h1 className="visually-hidden">{title}</h1>;
}
