/*
 * Builds icon components from fixed path data. The shapes that several icons share come first as
 * constants, because `drawn` receives its drawing while the module loads and a constant declared
 * further down could not be read yet. At render time a drawn icon only puts its ready drawing into
 * the common frame with the caller's class, style and size. The components at the end are written
 * out by hand, since their size, fill or padlock follows rules that a fixed drawing cannot
 * express.
 */
import type { CSSProperties } from "react";
import { Dot, drawn, Svg, sizedStyle, type IconProps } from "./Svg";
import "./icons.css";
import { microphone } from "./tabs";

// Every drawing sits on the 24 x 24 grid of `Svg`; lines only, unless a shape says otherwise.

/** A cog outline: `teeth` flat teeth between two radii, centred on the grid. */
function cogPath(teeth: number, outer: number, inner: number): string {
  // Turns an angle and a radius into grid coordinates around the centre 12,12, rounded to two
  // decimals. Zero degrees points right and, as y grows downwards in SVG, larger angles go
  // clockwise.
  const point = (degrees: number, radius: number) => {
    const angle = (degrees * Math.PI) / 180;
    return `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`;
  };
  const step = 360 / teeth;
  let path = "";
  // For 8 teeth the step is 45 degrees: each tooth stands on the inner radius from 16.2 degrees
  // before its middle to 16.2 after, and narrows to 9 degrees either side at the outer radius.
  // With radii 10 and 7.6 the path opens "M19.30 9.88L21.88 10.44". Only tooth 0 moves the pen;
  // each later one is reached by an arc along the inner radius, here across a gap of 12.6 degrees.
  // At least one tooth is needed, or the path would have no starting point.
  for (let tooth = 0; tooth < teeth; tooth += 1) {
    const middle = tooth * step;
    path += `${tooth === 0 ? "M" : "A"}${tooth === 0 ? "" : `${inner} ${inner} 0 0 1 `}${point(middle - step * 0.36, inner)}`;
    path += `L${point(middle - step * 0.2, outer)}L${point(middle + step * 0.2, outer)}L${point(middle + step * 0.36, inner)}`;
  }
  // The last arc spans the gap between the final tooth and tooth 0 and ends on the starting point,
  // so Z adds no visible line.
  return `${path}A${inner} ${inner} 0 0 1 ${point(-step * 0.36, inner)}Z`;
}

/**
 * Shared shapes are plain React elements, which are never changed once made, so one object can
 * stand in several icons. An edit here alters every icon that uses the shape: this one appears in
 * Speaker, and so in VoiceIcon, and in SpeakerOff.
 */
const speaker = <path d="M11 5 6 9H2v6h4l5 4V5z" />;
const headphones = (
  <path d="M3 18v-6a9 9 0 0 1 18 0v6M21 19a2 2 0 0 1-2 2h-1a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2h3zM3 19a2 2 0 0 0 2 2h1a2 2 0 0 0 2-2v-3a2 2 0 0 0-2-2H3z" />
);
const handset = (
  <path d="M5 3.5h3.2l1.8 4.6-2.3 1.5a11 11 0 0 0 6.7 6.7l1.5-2.3 4.6 1.8v3.2a2 2 0 0 1-2 2A16.5 16.5 0 0 1 3 5.5a2 2 0 0 1 2-2z" />
);
const eye = (
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx={12} cy={12} r={3} />
  </>
);
const cornerArrowsOut = <path d="M15 3h6v6M21 3l-7 7M9 21H3v-6M3 21l7-7" />;
/**
 * Crosses out an icon from the top left to the bottom right. It has to come after the shape it
 * crosses, because SVG paints later elements on top.
 */
const slash = <path d="M3 3l18 18" />;

export const Shuffle = drawn("Shuffle", <path d="M16 3h5v5M4 20 21 3M21 16v5h-5M15 15l6 6M4 4l5 5" />);
export const Speaker = drawn(
  "Speaker",
  <>
    {speaker}
    <path d="M15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9.2 9.2 0 0 1 0 13" />
  </>,
);
export const SpeakerOff = drawn(
  "SpeakerOff",
  <>
    {speaker}
    <path d="M22 9l-6 6M16 9l6 6" />
  </>,
);
export const Menu = drawn("Menu", <path d="M3 6h18M3 12h18M3 18h18" />);
export const Lock = drawn(
  "Lock",
  <>
    <rect x={4} y={11} width={16} height={10} rx={2} />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);
export const Expand = drawn("Expand", cornerArrowsOut);
/**
 * The diagonals are those of Expand, but the arrowheads sit at their inner ends, 10,14 and 14,10,
 * so the arrows point inwards.
 */
export const Shrink = drawn("Shrink", <path d="M4 14h6v6M3 21l7-7M20 10h-6V4M21 3l-7 7" />);
export const Chevron = drawn("Chevron", <path d="M6 9l6 6 6-6" />);
export const Invite = drawn(
  "Invite",
  <>
    <circle cx={9} cy={7} r={4} />
    <path d="M2 21v-2a4 4 0 0 1 4-4h6a4 4 0 0 1 4 4v2M19 8v6M16 11h6" />
  </>,
);
/**
 * The bars share the base line y = 20 and grow by 3 units each: 3, 6, 9 and 12 high.
 */
export const Signal = drawn(
  "Signal",
  <>
    <Dot cx={3} cy={20} />
    <path d="M7 20v-3M11 20v-6M15 20v-9M19 20V8" />
  </>,
);
/**
 * Uses its own stroke and not `slash`: the handset itself lies from top left to bottom right, so
 * the shared line would run along it instead of across.
 */
export const Hang = drawn(
  "Hang",
  <>
    {handset}
    <path d="M22 2 2 22" />
  </>,
);
export const Screen = drawn(
  "Screen",
  <>
    <rect x={2} y={3} width={20} height={14} rx={2} />
    <path d="M8 21h8M12 17v4" />
  </>,
);
export const Open = drawn("Open", cornerArrowsOut);
/**
 * Takes the microphone from the tabs module, so that Mic and its crossed-out form keep the same
 * outline.
 */
export const MicOff = drawn(
  "MicOff",
  <>
    {microphone}
    {slash}
  </>,
);
export const Headphones = drawn("Headphones", headphones);
export const HeadphonesOff = drawn(
  "HeadphonesOff",
  <>
    {headphones}
    {slash}
  </>,
);
export const Gear = drawn(
  "Gear",
  <>
    <path d={cogPath(8, 10, 7.6)} />
    <circle cx={12} cy={12} r={3} />
  </>,
);
export const Search = drawn(
  "Search",
  <>
    <circle cx={11} cy={11} r={7} />
    <path d="M20 20l-4-4" />
  </>,
);
export const People = drawn(
  "People",
  <>
    <circle cx={9} cy={7} r={4} />
    <path d="M2 21v-2a4 4 0 0 1 4-4h6a4 4 0 0 1 4 4v2M16 3.1a4 4 0 0 1 0 7.8M22 21v-2a4 4 0 0 0-3-3.9" />
  </>,
);
export const File = drawn("File", <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zM14 2v6h6" />);
export const Download = drawn("Download", <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4M7 10l5 5 5-5M12 15V3" />);
export const AddCircle = drawn(
  "AddCircle",
  <>
    <circle cx={12} cy={12} r={10} />
    <path d="M12 8v8M8 12h8" />
  </>,
);
export const Reply = drawn("Reply", <path d="M9 17l-5-5 5-5M4 12h11a5 5 0 0 1 5 5v2" />);
export const Edit = drawn("Edit", <path d="M12 20h9M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" />);
export const Gift = drawn(
  "Gift",
  <>
    <rect x={3} y={8} width={18} height={4} rx={1} />
    <path d="M5 12v9h14v-9M12 8v13M12 8C10 4 7 3.5 7 6s3 2 5 2zM12 8c2-4 5-4.5 5-2s-3 2-5 2z" />
  </>,
);
export const Trash = drawn(
  "Trash",
  <path d="M3 6h18M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6M10 11v6M14 11v6" />,
);
export const Exit = drawn("Exit", <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9" />);
export const Smile = drawn(
  "Smile",
  <>
    <circle cx={12} cy={12} r={10} />
    <path d="M8 14s1.5 2 4 2 4-2 4-2" />
    <Dot cx={9} cy={9} />
    <Dot cx={15} cy={9} />
  </>,
);
export const UserPlus = drawn(
  "UserPlus",
  <>
    <circle cx={8.5} cy={7} r={3.5} />
    <path d="M3 21v-1.5a4 4 0 0 1 4-4h3a4 4 0 0 1 4 4V21M19 8v6M16 11h6" />
  </>,
);
export const More = drawn(
  "More",
  <>
    <Dot cx={12} cy={5} />
    <Dot cx={12} cy={12} />
    <Dot cx={12} cy={19} />
  </>,
);
export const Phone = drawn("Phone", handset);
export const Play = drawn("Play", <path d="M6 4l14 8-14 8z" />);
export const Hand = drawn(
  "Hand",
  <path d="M8 13V5.5a1.5 1.5 0 0 1 3 0V11M11 11V4a1.5 1.5 0 0 1 3 0v7M14 11V5.5a1.5 1.5 0 0 1 3 0V13M17 10a1.5 1.5 0 0 1 3 0v4a8 8 0 0 1-8 8h-.5a7 7 0 0 1-5-2.1l-3.2-3.3a1.5 1.5 0 0 1 2.2-2L8 16.5V13" />,
);
/**
 * The frame starts at 21,12 and stops at 12,3, which leaves the top right corner open for the plus
 * centred on 19,5.
 */
export const ImagePlus = drawn(
  "ImagePlus",
  <>
    <path d="M21 12v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h7M16 5h6M19 2v6M21 15l-3.1-3.1a2 2 0 0 0-2.8 0L6 21" />
    <circle cx={9} cy={9} r={2} />
  </>,
);
export const ImageSmall = drawn(
  "ImageSmall",
  <>
    <rect x={7} y={7} width={10} height={10} rx={1.5} />
    <path d="M17 14l-2.5-2.5L9 17" />
  </>,
);
export const ImageBig = drawn(
  "ImageBig",
  <>
    <rect x={3} y={3} width={18} height={18} rx={2} />
    <circle cx={8.5} cy={8.5} r={1.5} />
    <path d="M21 15l-5-5L5 21" />
  </>,
);
/**
 * The arc runs clockwise from the right-hand side through 315 degrees of a circle of radius 9 and
 * ends at the upper right, beside the arrowhead.
 */
export const Rotate = drawn("Rotate", <path d="M21 12a9 9 0 1 1-2.64-6.36M21 3v6h-6" />);
export const Move = drawn("Move", <path d="M12 2v20M2 12h20M9 5l3-3 3 3M9 19l3 3 3-3M5 9l-3 3 3 3M19 9l3 3-3 3" />);
export const Clock = drawn(
  "Clock",
  <>
    <circle cx={12} cy={12} r={10} />
    <path d="M12 6v6l4 2" />
  </>,
);
export const Tag = drawn(
  "Tag",
  <>
    <path d="M20.6 13.4l-7.2 7.2a2 2 0 0 1-2.8 0L3 13V3h10l7.6 7.6a2 2 0 0 1 0 2.8z" />
    <circle cx={7.5} cy={7.5} r={1.5} />
  </>,
);
export const Target = drawn(
  "Target",
  <>
    <circle cx={12} cy={12} r={8} />
    <path d="M12 2v5M12 17v5M2 12h5M17 12h5" />
  </>,
);
export const Folder = drawn("Folder", <path d="M22 19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h5l2 3h9a2 2 0 0 1 2 2z" />);
export const Music = drawn(
  "Music",
  <>
    <path d="M9 18V5l12-2v13" />
    <circle cx={6} cy={18} r={3} />
    <circle cx={18} cy={16} r={3} />
  </>,
);
/**
 * The sweep flag of each half circle decides its direction: 1 on the top and right edges bulges
 * outwards as a tab, 0 on the bottom and left edges cuts inwards as a notch.
 */
export const Puzzle = drawn("Puzzle", <path d="M4 7h4.5a2 2 0 1 1 4 0H17v4.5a2 2 0 1 1 0 4V20h-4.5a2 2 0 1 0-4 0H4v-4.5a2 2 0 1 0 0-4z" />);
export const Pause = drawn(
  "Pause",
  <>
    <rect x={6} y={4} width={4} height={16} rx={1} />
    <rect x={14} y={4} width={4} height={16} rx={1} />
  </>,
);
export const Send = drawn("Send", <path d="M12 20V4M5 11l7-7 7 7" />);
/**
 * The sheet behind is an open path that stops short of the one in front. The shapes have no fill,
 * so a complete outline would show through.
 */
export const Copy = drawn(
  "Copy",
  <>
    <rect x={9} y={9} width={13} height={13} rx={2} />
    <path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1" />
  </>,
);
export const SkipNext = drawn("SkipNext", <path d="M5 4l10 8-10 8zM19 5v14" />);
export const Grip = drawn(
  "Grip",
  <>
    <Dot cx={9} cy={5} />
    <Dot cx={9} cy={12} />
    <Dot cx={9} cy={19} />
    <Dot cx={15} cy={5} />
    <Dot cx={15} cy={12} />
    <Dot cx={15} cy={19} />
  </>,
);
export const Lyrics = drawn(
  "Lyrics",
  <>
    <path d="M3 6h12M3 12h10M3 18h7M17 18V9.5l4-1.5" />
    <circle cx={15} cy={18} r={2} />
  </>,
);
export const ListMusic = drawn(
  "ListMusic",
  <>
    <path d="M3 6h10M3 10h10M3 14h6M15 18V9l6-1.5V16" />
    <circle cx={13} cy={18} r={2} />
    <circle cx={19} cy={16} r={2} />
  </>,
);
/**
 * The mirror image of SkipNext about x = 12: its tip at 15 becomes 9 and its bar at 19 becomes 5.
 * Change the two together.
 */
export const SkipPrev = drawn("SkipPrev", <path d="M19 20 9 12l10-8zM5 19V5" />);
export const ListPlus = drawn("ListPlus", <path d="M3 6h12M3 12h12M3 18h8M18 14v8M14 18h8" />);
export const ArrowLeft = drawn("ArrowLeft", <path d="M19 12H5M12 19l-7-7 7-7" />);
export const Share = drawn("Share", <path d="M4 12v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8M16 6l-4-4-4 4M12 2v13" />);
export const Pin = drawn("Pin", <path d="M12 17v5M9 3h6l-1 2v5l3 3v2H7v-2l3-3V5z" />);
export const Poll = drawn("Poll", <path d="M5 20V10M12 20V4M19 20v-6" />);
export const Megaphone = drawn("Megaphone", <path d="M3 10v4h4l10 5V5L7 10zM7 14l1.5 6h3L10 14.7M20.5 10v4" />);
export const Paperclip = drawn(
  "Paperclip",
  <path d="M16 7v10a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v11a1 1 0 0 1-2 0V8" transform="rotate(40 12 12)" />,
);
export const Eye = drawn("Eye", eye);
export const EyeOff = drawn(
  "EyeOff",
  <>
    {eye}
    {slash}
  </>,
);
/**
 * The connector leaves the upper box at 12,9 and comes down at x = 6 and x = 18, the middles of
 * the two lower boxes.
 */
export const Breakout = drawn(
  "Breakout",
  <>
    <rect x={6} y={3} width={12} height={6} rx={1} />
    <rect x={2} y={15} width={8} height={6} rx={1} />
    <rect x={14} y={15} width={8} height={6} rx={1} />
    <path d="M12 9v3M6 15v-3h12v3" />
  </>,
);

/**
 * Given as an inline style because that wins over the frame's 20 px width and height attributes.
 */
const FULL_SIZE: CSSProperties = { width: 14, height: 14 };

/** Four corner brackets, always 14 x 14 px. */
export function Full({ className }: IconProps) {
  return (
    <Svg className={className} style={FULL_SIZE}>
      <path d="M8 3H5a2 2 0 0 0-2 2v3M21 8V5a2 2 0 0 0-2-2h-3M3 16v3a2 2 0 0 0 2 2h3M16 21h3a2 2 0 0 0 2-2v-3" />
    </Svg>
  );
}

const heart = "M20.8 4.6a5.5 5.5 0 0 0-7.8 0L12 5.7l-1-1.1a5.5 5.5 0 0 0-7.8 7.8l1 1.1L12 21l7.8-7.5 1-1.1a5.5 5.5 0 0 0 0-7.8z";

/** A heart; `filled` fills it with the current colour. */
export function Heart({ filled = false, ...props }: IconProps & { readonly filled?: boolean }) {
  // The fill goes on the path itself, where it takes the place of the "none" inherited from the
  // frame. `filled` has been split off, so `sizedStyle` gets only the common icon props.
  return (
    <Svg className={props.className} style={sizedStyle(props)}>
      <path d={heart} fill={filled ? "currentColor" : "none"} />
    </Svg>
  );
}

/** A text channel's mark: "#", with a padlock badge when the channel is private. */
export function Hash({ locked = false }: { readonly locked?: boolean }) {
  // React draws nothing for `false`, so an unlocked channel leaves just the "#". The padlock's svg
  // is hidden from assistive tools and adds no words to the mark.
  return (
    <span className="hash">
      #{locked && <Lock className="lock" />}
    </span>
  );
}

/** A voice channel's mark: the speaker, with a padlock badge when the channel is private. */
export function VoiceIcon({ locked = false }: { readonly locked?: boolean }) {
  return (
    <span className="ic">
      <Speaker />
      {locked && <Lock className="lock" />}
    </span>
  );
}
