/** The role mark: a shield in the role's colour, muted without one. */
export function RoleShield({ color }: { readonly color: string | null }) {
  return (
    <svg className="role-shield" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z"
        fill={color ?? "none"}
        stroke={color ?? "currentColor"}
        strokeWidth="1.8"
        opacity={color ? 1 : 0.5}
      />
    </svg>
  );
}
