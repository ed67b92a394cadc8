import type { ReactNode } from "react";
import { rovingKeys, tabStop } from "./rovingFocus";

export interface TabEntry<K extends string | number> {
  readonly id: K;
  /** What the tab shows; its accessible name unless `title` is given. */
  readonly label: ReactNode;
  /** For a tab that shows only a picture: its tooltip and accessible name. */
  readonly title?: string;
  /** Classes added to this tab's own. */
  readonly className?: string;
  readonly disabled?: boolean;
}

export interface TabListProps<K extends string | number> {
  readonly tabs: readonly TabEntry<K>[];
  /** The tab shown as selected; null when none is. */
  readonly selected: K | null;
  readonly onSelect: (id: K) => void;
  /** The classes of the strip. */
  readonly className?: string;
  /** The classes of every tab. */
  readonly tabClassName?: string;
  /** Added to the selected tab's classes. */
  readonly selectedClassName?: string;
  /** The strip's accessible name. */
  readonly label?: string;
  /** A vertical strip steps with Up and Down, a horizontal one with Left and Right. */
  readonly orientation?: "horizontal" | "vertical";
  /** The element the tabs switch, which `TabPanel` draws with this id. */
  readonly panelId?: string;
  /** Every tab is disabled (a form is busy). */
  readonly disabled?: boolean;
  /** Drawn inside the strip before and after the tabs. */
  readonly before?: ReactNode;
  readonly after?: ReactNode;
}

/** The id of a tab that switches the panel `panelId`. */
export function tabIdOf(panelId: string, tab: string | number): string {
  return `${panelId}-tab-${tab}`;
}

const joined = (...classes: readonly (string | false | undefined)[]): string | undefined => classes.filter(Boolean).join(" ") || undefined;

/**
 * A strip of tabs with one selected. Only the selected tab is in the tab order; the arrow keys of
 * the strip's direction, Home and End move to another tab and select it.
 */
export function TabList<K extends string | number>({
  tabs,
  selected,
  onSelect,
  className,
  tabClassName,
  selectedClassName,
  label,
  orientation = "horizontal",
  panelId,
  disabled = false,
  before,
  after,
}: TabListProps<K>) {
  const usable = tabs.map((tab) => !disabled && tab.disabled !== true);
  const stop = tabStop(
    tabs.findIndex((tab) => tab.id === selected),
    usable,
  );
  const choose = (index: number): void => {
    const tab = tabs[index];
    if (tab !== undefined) onSelect(tab.id);
  };
  return (
    <div className={className} role="tablist" aria-label={label} aria-orientation={orientation === "vertical" ? "vertical" : undefined}>
      {before}
      {tabs.map((tab, index) => {
        const isSelected = tab.id === selected;
        return (
          <button
            key={tab.id}
            id={panelId === undefined ? undefined : tabIdOf(panelId, tab.id)}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-controls={panelId}
            tabIndex={index === stop ? 0 : -1}
            className={joined(tabClassName, tab.className, isSelected && selectedClassName)}
            title={tab.title}
            aria-label={tab.title}
            disabled={disabled || tab.disabled === true}
            onClick={() => onSelect(tab.id)}
            onKeyDown={rovingKeys(index, usable, orientation, true, "tab", choose)}
          >
            {tab.label}
          </button>
        );
      })}
      {after}
    </div>
  );
}

/** The attributes of the element a strip of tabs switches: its id, its role, and its selected tab as its name. */
export function tabPanelProps(panelId: string, tab: string | number | null) {
  return { id: panelId, role: "tabpanel", "aria-labelledby": tab === null ? undefined : tabIdOf(panelId, tab) } as const;
}
