import { useState, type MouseEventHandler, type ReactNode } from "react";
import type { Id, User } from "../../../shared/records";
import { abs } from "../../lib/rest/address";
import { useApp } from "../../lib/store/state";
import { lastCharacter } from "./characters";
import { isLight } from "./colour";
import "./blocks.css";

/** The avatar sizes: "" 32 px, "sm" 22 px, "lg" 40 px, "xl" 96 px (the style sheet draws them). */
export type AvatarSize = "" | "sm" | "lg" | "xl";

const UNKNOWN_NAME = "?";
const UNKNOWN_COLOUR = "#5b6070";

/** The picture of a user's avatar: the full avatar, else the thumbnail; local addresses as they are. */
export function avatarSource(user: Pick<User, "avatarUrl" | "avatarThumbUrl"> | undefined): string | null {
  const address = user?.avatarUrl || user?.avatarThumbUrl || null;
  if (address === null) return null;
  return /^(blob|data):/i.test(address) ? address : abs(address);
}

export interface AvatarProps {
  readonly userId: Id;
  readonly size?: AvatarSize;
  /** A ring in the speaking colour. */
  readonly speaking?: boolean;
  /** Drawn on top, usually a `StatusDot`. */
  readonly children?: ReactNode;
  readonly onContextMenu?: MouseEventHandler<HTMLDivElement>;
  readonly onClick?: MouseEventHandler<HTMLDivElement>;
  readonly onDoubleClick?: MouseEventHandler<HTMLDivElement>;
}

/** A user's round avatar: the picture, or the last character of the name on the user's colour. */
export function Avatar({ userId, ...shown }: AvatarProps) {
  const user = useApp((state) => state.users.get(userId));
  const shaking = useApp((state) => state.shake?.userId === userId);
  return <AvatarView user={user} shaking={shaking} {...shown} />;
}

export interface AvatarViewProps extends Omit<AvatarProps, "userId"> {
  /** The user's record; undefined while it is not loaded. */
  readonly user: User | undefined;
  /** Shaking after a pat. */
  readonly shaking: boolean;
}

/**
 * The avatar of a user record the caller holds: for a long list that reads the store once for
 * all its rows rather than once per row.
 */
export function AvatarView({ user, shaking, size = "", speaking = false, children, onContextMenu, onClick, onDoubleClick }: AvatarViewProps) {
  // The one address that failed to load here; another address is tried again.
  const [failed, setFailed] = useState<string | null>(null);

  const name = user?.displayName || UNKNOWN_NAME;
  const colour = user?.avatarColor ?? UNKNOWN_COLOUR;
  const source = avatarSource(user);
  const picture = source !== null && source !== failed ? source : null;

  const classes = ["avatar"];
  if (size) classes.push(size);
  if (speaking) classes.push("speaking");
  if (onClick) classes.push("clickable");
  if (shaking) classes.push("shake");

  return (
    <div
      className={classes.join(" ")}
      style={{ backgroundColor: colour, color: isLight(colour) ? "#16181d" : "#fff" }}
      onContextMenu={onContextMenu}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
    >
      {picture !== null ? (
        <img src={picture} alt="" draggable={false} decoding="async" loading="lazy" onError={() => setFailed(picture)} />
      ) : (
        lastCharacter(name)
      )}
      {children}
    </div>
  );
}
