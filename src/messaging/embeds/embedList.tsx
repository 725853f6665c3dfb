import { EmbedCard, type EmbedMarkupContext } from "./embedCard";
import type { MessageEmbed } from "./embedRules";

export interface EmbedListProps extends EmbedMarkupContext {
  embeds: readonly MessageEmbed[];
}

export function EmbedList({ embeds, ...context }: EmbedListProps) {
  const label = `${embeds.length} webhook embed${embeds.length === 1 ? "" : "s"}`;
  return (
    <div className="zuvel-embed-list" role="group" aria-label={label}>
      {embeds.map((embed, index) => (
        <EmbedCard key={index} embed={embed} {...context} />
      ))}
    </div>
  );
}
