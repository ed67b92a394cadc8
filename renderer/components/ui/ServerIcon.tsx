import type { CSSProperties } from "react";
import type { Server } from "../../../shared/records";
import { abs } from "../../lib/rest/address";
import { cssUrl } from "./cssUrl";
import { serverLabel } from "./serverLabel";
import "./blocks.css";

/** The server's icon as background picture, or no style when it has none. */
export function serverIconStyle(server: Pick<Server, "iconUrl">): CSSProperties | undefined {
  const address = abs(server.iconUrl);
  return address === null ? undefined : { backgroundImage: cssUrl(address) };
}

export interface ServerIconProps {
  readonly server: Pick<Server, "name" | "iconUrl">;
  readonly className?: string;
}

/**
 * The box of a server: its icon, or its label when it has none. The label is drawn as a picture
 * would be (generated content), so a button named by the server reads its name, not the letters.
 */
export function ServerIcon({ server, className }: ServerIconProps) {
  const style = serverIconStyle(server);
  return <div className={className ? `sicon ${className}` : "sicon"} style={style} data-label={style ? undefined : serverLabel(server.name)} />;
}
