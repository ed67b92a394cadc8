import { useState, type PointerEvent, type ReactNode } from "react";
import type { MenuAction, MenuIcon, MenuItem, MenuReactions, MenuSlider } from "../../../lib/store";
import { PercentSlider } from "../../ui/PercentSlider";
import { Check, Chevron } from "../../ui/icons";
import { close } from "./close";
import { submenuOffset, SUB_TOP_OFFSET } from "./placement";
import { MENU_ROOT_ATTRIBUTE } from "../../ui/layer/menuKeys";

/** How rows show submenus: floating beside the row, or expanded inline on the phone sheet. */
export interface RowMode {
  readonly sheet: boolean;
  /** Floating submenus open to the left. */
  readonly flip: boolean;
  /** The label of the row expanded inline (sheet only). */
  readonly expanded: string | null;
  readonly toggle: (label: string) => void;
}

function isDot(icon: MenuIcon): icon is { readonly dot: string } {
  return typeof icon === "object" && icon !== null && "dot" in icon;
}

function RowIcon({ icon }: { readonly icon: MenuIcon | undefined }) {
  if (icon === undefined) return <span className="ctx-icon" />;
  if (isDot(icon)) return <span className="ctx-icon ctx-dot" style={{ backgroundColor: icon.dot }} />;
  const Icon = icon;
  return (
    <span className="ctx-icon">
      <Icon />
    </span>
  );
}

/**
 * For the pointer entering a row with a floating submenu: puts the submenu back at its default
 * offset, measures it and lifts it when it would end below the window's bottom margin.
 */
export function fitSub(event: PointerEvent<HTMLElement>): void {
  const sub = event.currentTarget.querySelector<HTMLElement>(":scope > .ctx-sub");
  if (sub === null) return;
  sub.style.top = `${SUB_TOP_OFFSET}px`;
  const box = sub.getBoundingClientRect();
  sub.style.top = `${submenuOffset(box.top, box.bottom, window.innerHeight)}px`;
}

function activate(item: MenuAction, mode: RowMode): void {
  const hasSub = item.sub !== undefined;
  if (mode.sheet && hasSub && !item.disabled) {
    mode.toggle(item.label);
    return;
  }
  if (item.disabled || hasSub) return;
  if (!item.keepOpen) close();
  void item.onClick?.();
}

function ActionRow({ item, mode }: { readonly item: MenuAction; readonly mode: RowMode }) {
  const hasSub = item.sub !== undefined;
  const expanded = mode.sheet && hasSub && mode.expanded === item.label;
  const classes = ["ctx-row"];
  if (item.danger) classes.push("danger");
  if (item.disabled) classes.push("disabled");
  if (hasSub) classes.push("has-sub");
  if (expanded) classes.push("expanded");
  const checkbox = item.checked !== undefined;
  return (
    <>
      <div
        className={classes.join(" ")}
        role={checkbox ? "menuitemcheckbox" : "menuitem"}
        aria-checked={checkbox ? item.checked : undefined}
        aria-disabled={item.disabled || undefined}
        aria-haspopup={hasSub ? "menu" : undefined}
        aria-expanded={mode.sheet && hasSub ? expanded : undefined}
        tabIndex={-1}
        onClick={(event) => {
          event.stopPropagation();
          activate(item, mode);
        }}
        onPointerEnter={hasSub && !mode.sheet ? fitSub : undefined}
      >
        <RowIcon icon={item.icon} />
        <span className="ctx-label">{item.label}</span>
        {checkbox ? <span className={item.checked ? "ctx-check on" : "ctx-check"}>{item.checked ? <Check /> : null}</span> : null}
        {hasSub ? <Chevron className="ctx-chevron" /> : null}
        {hasSub && !mode.sheet ? (
          <div className="ctx-box ctx-sub" role="menu" aria-label={item.label}>
            <MenuRows items={item.sub ?? []} mode={mode} />
          </div>
        ) : null}
      </div>
      {expanded ? (
        <div className="ctx-inline" role="group" aria-label={item.label}>
          <MenuRows items={item.sub ?? []} mode={mode} />
        </div>
      ) : null}
    </>
  );
}

function SliderRow({ item }: { readonly item: MenuSlider }) {
  // The value follows the item, and meanwhile what the user drags, for lists that are not rebuilt.
  const [value, setValue] = useState(item.value);
  const [given, setGiven] = useState(item.value);
  if (given !== item.value) {
    setGiven(item.value);
    setValue(item.value);
  }
  return (
    <div className="ctx-slider" role="group" aria-label={item.label}>
      <PercentSlider
        label={item.label}
        labelClassName="ctx-slider-head"
        min={item.min}
        max={item.max}
        value={value}
        onChange={(next) => {
          setValue(next);
          item.onChange(next);
        }}
      />
    </div>
  );
}

function ReactionsRow({ item }: { readonly item: MenuReactions }) {
  return (
    <div className="ctx-reactions" role="group" aria-label={item.label}>
      {item.emojis.map((emoji) => (
        <button
          key={emoji}
          type="button"
          role="menuitem"
          tabIndex={-1}
          onClick={(event) => {
            event.stopPropagation();
            close();
            item.onPick(emoji);
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

function row(item: MenuItem, index: number, mode: RowMode): ReactNode {
  if (item === "sep") return <div key={`sep-${index}`} className="ctx-sep" role="separator" />;
  switch (item.kind) {
    case "slider":
      return <SliderRow key={`slider-${item.label}`} item={item} />;
    case "reactions":
      return <ReactionsRow key={`reactions-${item.label}`} item={item} />;
    default:
      return <ActionRow key={item.label} item={item} mode={mode} />;
  }
}

/** The rows of a menu or submenu. */
export function MenuRows({ items, mode }: { readonly items: readonly MenuItem[]; readonly mode: RowMode }) {
  return <>{items.map((item, index) => row(item, index, mode))}</>;
}

/** Whether the items hold a slider, which a menu may not own: the menu is then drawn in parts. */
export const holdsSlider = (items: readonly MenuItem[]): boolean => items.some((item) => item !== "sep" && item.kind === "slider");

/**
 * The top rows of a menu that holds sliders: each run of other rows a menu of its own, named as the
 * whole, and each slider in its group between them. The arrow keys still go through them as one.
 */
export function MenuParts({ items, mode, label }: { readonly items: readonly MenuItem[]; readonly mode: RowMode; readonly label: string }) {
  const parts: ReactNode[] = [];
  let run: { readonly item: MenuItem; readonly index: number }[] = [];
  const flush = () => {
    if (run.length === 0) return;
    parts.push(
      <div key={`part-${run[0]?.index ?? 0}`} className="ctx-part" role="menu" aria-label={label || undefined}>
        {run.map(({ item, index }) => row(item, index, mode))}
      </div>,
    );
    run = [];
  };
  items.forEach((item, index) => {
    if (item !== "sep" && item.kind === "slider") {
      flush();
      parts.push(row(item, index, mode));
    } else {
      run.push({ item, index });
    }
  });
  flush();
  return <>{parts}</>;
}

/**
 * The outer element's role: the menu itself, or, for a menu drawn in parts, a small non-modal
 * dialog that holds the parts and the sliders.
 */
export function menuRole(items: readonly MenuItem[]): { readonly role: "menu" | "dialog"; readonly [MENU_ROOT_ATTRIBUTE]?: "" } {
  return holdsSlider(items) ? { role: "dialog", [MENU_ROOT_ATTRIBUTE]: "" } : { role: "menu" };
}
