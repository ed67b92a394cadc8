import type { CSSProperties } from "react";
import type { Role } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { UserText } from "../../ui/UserText";

/** The user's roles in the server, each a chip with a dot and a border in its colour. */
export function RoleChips({ roles }: { readonly roles: readonly Role[] }) {
  const t = useT();
  if (roles.length === 0) return null;
  return (
    <div className="card-roles">
      <h3 className="card-heading">{t("ContextMenu_036")}</h3>
      <div className="card-role-list">
        {roles.map((role) => (
          <span key={role.id} className="card-role" style={role.color ? ({ "--role": role.color } as CSSProperties) : undefined}>
            <span className="card-role-dot" aria-hidden="true" />
            <UserText>{role.name}</UserText>
          </span>
        ))}
      </div>
    </div>
  );
}
