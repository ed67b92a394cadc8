import type { Id } from "../../../../shared/records";
import { displayName, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { useListScope } from "./listContext";
import { compactFaces } from "./marks";

/** A folded category's voice row: a few faces, "+n" for the others, every name in the tooltip. */
export function CompactFaces({ people }: { readonly people: readonly Id[] }) {
  const { server } = useListScope();
  const names = useApp((s) => people.map((userId) => displayName(userId, server, s)).join("、"));
  const { faces, more } = compactFaces(people);
  return (
    <span className="cl-faces" title={names} data-testid="compact-faces">
      {faces.map((userId) => (
        <Avatar key={userId} userId={userId} size="sm" />
      ))}
      {more > 0 && <span className="cl-more">+{more}</span>}
    </span>
  );
}
