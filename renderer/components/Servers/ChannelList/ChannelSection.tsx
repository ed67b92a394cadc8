import type { ChannelSection as Section } from "./grouping";
import { CategoryHeader } from "./CategoryHeader";
import { TextChannelRow } from "./TextChannelRow";
import { VoiceBlock } from "./VoiceBlock";

/** One block of the list: its header (none for the uncategorised channels) and its rows. */
export function ChannelSection({ section }: { readonly section: Section }) {
  // Rows under a header sit one level below it in the tree.
  const level = section.category === null ? 1 : 2;
  return (
    <section className="cl-section">
      {section.category !== null && <CategoryHeader category={section.category} folded={section.folded} />}
      {section.channels.map((channel) =>
        channel.kind === "voice" ? (
          <VoiceBlock key={channel.id} channel={channel} compact={section.folded} level={level} />
        ) : (
          <TextChannelRow key={channel.id} channel={channel} level={level} />
        ),
      )}
    </section>
  );
}
