import { Dot, drawn, Svg, type IconProps } from "./Svg";
import "./icons.css";

// The icons of the user settings' tabs, which the installed features' records carry, and the role
// marks beside them: kept apart from the other drawings, so only they load with the first chunk.

export const microphone = (
  <>
    <rect x={9} y={2} width={6} height={12} rx={3} />
    <path d="M5 10v1a7 7 0 0 0 14 0v-1M12 18v4M8 22h8" />
  </>
);

export const Moon = drawn("Moon", <path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z" />);

export const Gamepad = drawn(
  "Gamepad",
  <>
    <path d="M17.3 5H6.7a4 4 0 0 0-4 3.6l-.7 6.6a2.6 2.6 0 0 0 4.6 2.3L9 15h6l2.4 2.5a2.6 2.6 0 0 0 4.6-2.3l-.7-6.6a4 4 0 0 0-4-3.6z" />
    <path d="M6 10h4M8 8v4" />
    <Dot cx={15} cy={11} />
    <Dot cx={18} cy={9} />
  </>,
);

export const Ban = drawn(
  "Ban",
  <>
    <circle cx={12} cy={12} r={10} />
    <path d="M4.9 4.9l14.2 14.2" />
  </>,
);

export const Bell = drawn("Bell", <path d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9M13.7 21a2 2 0 0 1-3.4 0" />);

export const Chat = drawn("Chat", <path d="M7.75 19.36A8.5 8.5 0 1 0 4.64 16.25L3 21z" />);

export const Globe = drawn(
  "Globe",
  <>
    <circle cx={12} cy={12} r={10} />
    <ellipse cx={12} cy={12} rx={4.5} ry={10} />
    <path d="M2 12h20" />
  </>,
);

export const IdCard = drawn(
  "IdCard",
  <>
    <rect x={2} y={4} width={20} height={16} rx={2} />
    <circle cx={8} cy={10.5} r={2.5} />
    <path d="M4.5 17a3.5 3.5 0 0 1 7 0M14 9h5M14 13h5" />
  </>,
);

export const Mic = drawn("Mic", microphone);

export const Sliders = drawn("Sliders", <path d="M6 21v-7M6 10V3M12 21v-9M12 8V3M18 21v-5M18 12V3M4 14h4M10 8h4M16 16h4" />);

export const Sparkles = drawn(
  "Sparkles",
  <path d="M11 4l1.9 5.1L18 11l-5.1 1.9L11 18l-1.9-5.1L4 11l5.1-1.9zM19 15v5M16.5 17.5h5M5 2v3M3.5 3.5h3" />,
);

const crown = <path d="M4 18 2.5 7.5 8 11l4-6 4 6 5.5-3.5L20 18zM4 21h16" />;
const shield = <path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />;

function roleClass(role: "owner" | "admin", className: string | undefined): string {
  return className ? `role-ic ${role} ${className}` : `role-ic ${role}`;
}

/** The server owner's mark; sized by the style sheet's "role-ic", so it takes no style. */
export function Crown({ className }: IconProps) {
  return <Svg className={roleClass("owner", className)}>{crown}</Svg>;
}

/** An administrator's mark; sized by the style sheet's "role-ic", so it takes no style. */
export function Shield({ className }: IconProps) {
  return <Svg className={roleClass("admin", className)}>{shield}</Svg>;
}
