/*
 * Turns the loaded emoji data, the servers' custom emoji and the stored use counts into sections,
 * and draws them as one scrolling grid with section buttons or, while a search is typed, as a flat
 * list of results. Cells hand their item to `pick`, which remembers the value before passing it
 * on, and to `show`, which fills the footer. Scrolling and `active` drive each other: the scroll
 * position chooses the active section, and a section button scrolls to its section. Two roving
 * lists keep keyboard movement in the grid apart from movement among the buttons.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { buildSections, normalizeEmoji, rememberEmoji, searchItems, activeSection, useEmojiData, type EmojiItem, type EmojiLoader, type EmojiSection } from "../../../lib/emoji";
import { getLanguage, useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { CustomEmoji } from "../Content";
import { EmojiCell } from "./EmojiCell";
import { SectionIconView } from "./SectionIconView";
import { touchDevice } from "../../ui/touch";
import { IconButton } from "../../ui/IconButton";
import { RovingScope, useRovingItem, useRovingList } from "../../ui/rovingList";
import { page } from "../../../lib/page/context";

export interface EmojiPanelProps {
  /** A Unicode emoji or a stored custom-emoji token. */
  readonly onPick: (value: string) => void;
  /** Where the emoji data comes from; the page's shared loader unless a test gives another. */
  readonly load?: EmojiLoader;
}

/** The value a cell gives: a custom emoji's token, or the glyph as one recommended emoji (or nothing). */
const pickedValue = (item: EmojiItem): string | null => (item.custom !== undefined ? item.value : normalizeEmoji(item.value));

/** Search, section buttons, the grid of frequent, custom and Unicode emoji, and the footer naming the one under the pointer. */
export function EmojiPanel({ onPick, load }: EmojiPanelProps) {
  const t = useT();
  const language = getLanguage();
  const data = useEmojiData(load);
  const servers = useApp((s) => s.servers);
  const currentServerId = useApp((s) => (s.home ? null : s.serverId));
  const [search, setSearch] = useState("");
  const [active, setActive] = useState(0);
  const [shown, setShown] = useState<EmojiItem | null>(null);
  const [touched, setTouched] = useState(false);
  // Asked once when the panel mounts, so the opening focus and the footer go by the same answer
  // until it closes.
  const [touch] = useState(touchDevice);
  const grid = useRef<HTMLDivElement>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  // Indexed like `sections`. React empties a slot when its section leaves the page, so slots may
  // be null, and the array can be longer than the current list.
  const sectionRefs = useRef<(HTMLElement | null)[]>([]);

  // The memory is read when the sections are built, not after every pick.
  const sections = useMemo(() => {
    const { emojiUse, recentEmojis } = page().prefs.get();
    // Empty sections are dropped here, before anything counts them, so `active`, the buttons and
    // `sectionRefs` share the same indexes.
    return buildSections({ servers, currentServerId, data, emojiUse, recentEmojis, t }).filter((section) => section.items.length > 0);
    // The language is an input: the labels and the data follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [servers, currentServerId, data, language]);
  // A search of blanks only counts as no search and leaves the sections on screen.
  const query = search.trim();
  const results = useMemo(() => searchItems(sections, query, data), [sections, query, data]);
  const cellFocus = useRovingList({ layout: "grid" });
  const focusRef = cellFocus.containerProps.ref;
  // The grid element has two users, the scroll code here and the roving list. In the markup this
  // ref comes after the spread `containerProps` and replaces the list's own, so it must pass the
  // element on. It is memoized because React detaches and attaches a ref again whenever the
  // callback is a new function.
  const gridRef = useCallback(
    (element: HTMLDivElement | null) => {
      grid.current = element;
      focusRef(element);
    },
    [focusRef],
  );
  // The active section is the preferred item among the buttons; null when no section stands at
  // that index.
  const sectionFocus = useRovingList({ layout: "vertical", preferred: sections[active]?.key ?? null });

  // A touch device is left out because focus in the field would raise its keyboard over the panel.
  useEffect(() => {
    if (!touch) searchBox.current?.focus();
  }, [touch]);

  const pick = (item: EmojiItem): void => {
    const value = pickedValue(item);
    // A glyph that `normalizeEmoji` turns down ends here: it is neither remembered nor handed on.
    if (value === null) return;
    rememberEmoji(value);
    onPick(value);
  };
  // `touched` is never set back. On a touch device the footer first appears with the first emoji
  // shown; elsewhere it is there from the start, with a hint.
  const show = (item: EmojiItem): void => {
    setShown(item);
    setTouched(true);
  };

  const onScroll = (): void => {
    const box = grid.current;
    // During a search no section is drawn, so the offsets would all read 0; the last active
    // section is kept instead.
    if (box === null || query !== "") return;
    setActive(activeSection(sectionRefs.current.slice(0, sections.length).map((section) => section?.offsetTop ?? 0), box.scrollTop));
  };
  const goTo = (index: number): void => {
    // Marks the button at once. The smooth scroll that follows fires `onScroll`, which sets
    // `active` again from the positions it passes.
    setActive(index);
    const target = sectionRefs.current[index];
    if (target) grid.current?.scrollTo({ top: target.offsetTop, behavior: "smooth" });
  };

  return (
    <div className="emoji-panel" data-testid="emoji-panel">
      <input
        ref={searchBox}
        className="emoji-search"
        type="search"
        value={search}
        placeholder={t("EmojiPicker_010")}
        aria-label={t("EmojiPicker_011")}
        onChange={(event) => setSearch(event.target.value)}
      />
      <div className="emoji-body">
        {query === "" && (
          <RovingScope list={sectionFocus}>
            <nav className="emoji-sections" aria-label={t("emoji_sections")} {...sectionFocus.containerProps}>
              {sections.map((section, index) => (
                <SectionButton key={section.key} section={section} active={index === active} onGo={() => goTo(index)} />
              ))}
            </nav>
          </RovingScope>
        )}
        <RovingScope list={cellFocus}>
          <div {...cellFocus.containerProps} ref={gridRef} className="emoji-grid" data-testid="emoji-grid" onScroll={onScroll}>
            {query !== "" ? (
              <>
                <div className="emoji-cells">
                  {results.map((item) => (
                    <EmojiCell key={item.value} item={item} rovingKey={item.value} onPick={pick} onShow={show} />
                  ))}
                </div>
                {data !== null && results.length === 0 && <p className="emoji-note">{t("EmojiPicker_013", { p0: query })}</p>}
              </>
            ) : (
              sections.map((section, index) => (
                <section
                  key={section.key}
                  ref={(element) => {
                    sectionRefs.current[index] = element;
                  }}
                  className="emoji-section"
                  aria-label={section.label}
                >
                  <h3 className="emoji-section-title">{section.label}</h3>
                  <div className="emoji-cells">
                    {section.items.map((item) => (
                      <EmojiCell key={item.value} item={item} rovingKey={`${section.key} ${item.value}`} onPick={pick} onShow={show} />
                    ))}
                  </div>
                </section>
              ))
            )}
            {data === null && <p className="emoji-note">{t("EmojiPicker_012")}</p>}
          </div>
        </RovingScope>
      </div>
      {(!touch || touched) && (
        <div className="emoji-footer" data-testid="emoji-footer">
          {shown === null ? (
            <span className="emoji-hint">{t("emoji_hint")}</span>
          ) : (
            <>
              <span className="emoji-footer-glyph">
                <EmojiCellGlyph item={shown} />
              </span>
              <span className="emoji-footer-text">
                <b>{shown.name}</b>
                {shown.from !== "" && <span>{t("emoji_from", { p0: shown.from })}</span>}
              </span>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own because `useRovingItem` is a hook and cannot be called in a loop over a
 * changing number of sections. Its key is the section's key, the same value the list gets as
 * `preferred`.
 */
function SectionButton({ section, active, onGo }: { readonly section: EmojiSection; readonly active: boolean; readonly onGo: () => void }) {
  const roving = useRovingItem(section.key);
  return (
    <IconButton
      className={active ? "emoji-section-button active" : "emoji-section-button"}
      label={section.label}
      aria-current={active ? "true" : undefined}
      {...roving.props}
      onClick={onGo}
    >
      <SectionIconView icon={section.icon} />
    </IconButton>
  );
}

/**
 * Makes the same choice as `EmojiCell`: a custom item's `value` is a token, so its picture is
 * drawn in place of the text.
 */
function EmojiCellGlyph({ item }: { readonly item: EmojiItem }) {
  return item.custom ? <CustomEmoji name={item.custom.name} id={item.custom.id} /> : <>{item.value}</>;
}
