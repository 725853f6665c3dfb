/*
 * Draws a card for each embed in the given order, inside a group labelled with their number, and
 * passes the same mention and invite context on to each card.
 */
import { EmbedCard, type EmbedMarkupContext } from "./embedCard";
import type { MessageEmbed } from "./embedRules";
import { countText } from "../../shared/text";

export interface EmbedListProps extends EmbedMarkupContext {
  embeds: readonly MessageEmbed[];
}

export function EmbedList({ embeds, ...context }: EmbedListProps) {
  const label = countText(embeds.length, "webhook embed", "webhook embeds");
  return (
    <div className="zuvel-embed-list" role="group" aria-label={label}>
      {embeds.map((embed, index) => (
        <EmbedCard key={index} embed={embed} {...context} />
      ))}
    </div>
  );
}
