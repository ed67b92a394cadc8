import type { MouseEvent } from "react";
import type { BreakoutSession, Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { openMenu } from "../../../lib/store";
import { Breakout, More } from "../../ui/icons";
import { BreakoutTime } from "../../ui/BreakoutTime";
import { IconButton } from "../../ui/IconButton";
import { breakoutItems } from "./breakoutItems";
import "./UserPanel.css";

export interface BreakoutHeadProps {
  readonly server: Server;
  readonly b: BreakoutSession;
  /** The signed-in user; 0 when there is none. */
  readonly myId: Id;
}

/** The title line of a running breakout in the channel list, with its time and, for those who may, its controls. */
export function BreakoutHead({ server, b, myId }: BreakoutHeadProps) {
  const t = useT();
  const items = breakoutItems(server, b, myId);

  // Neither the channel list beneath nor the browser shows a menu of its own here.
  const openControls = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    if (items.length > 0) openMenu(event, { kind: "custom", title: t("breakout_title"), items });
  };

  // An item of the channel tree, as a category's header is, so its controls button sits inside an item.
  return (
    <div className="breakout-head" data-testid="breakout-head" role="treeitem" onContextMenu={openControls}>
      <Breakout className="bh-icon" />
      <span className="bh-title">{t("breakout_title")}</span>
      <BreakoutTime b={b} />
      {items.length > 0 && (
        <IconButton
          className="bh-more"
          label={t("breakout_controls")}
          onClick={openControls}
        >
          <More />
        </IconButton>
      )}
    </div>
  );
}
