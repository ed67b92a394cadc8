import { drawn } from "./Svg";
import "./icons.css";

// The plain marks of buttons and window controls, kept apart from the other drawings: the frame
// before sign-in draws them, and only they need to load with it.

export const Check = drawn("Check", <path d="M20 6 9 17l-5-5" />);
export const Minus = drawn("Minus", <path d="M5 12h14" />);
export const Plus = drawn("Plus", <path d="M12 5v14M5 12h14" />);
export const Square = drawn("Square", <rect x={4} y={4} width={16} height={16} rx={2} />);
export const X = drawn("X", <path d="M18 6 6 18M6 6l12 12" />);
