/*
 * Draws the catalog's emoji as headed sections of picture buttons, one section for the built-in
 * emoji and one per guild name for the custom ones. The grids hold no state: the caller passes
 * lists it has already filtered, and clicks return the whole entry through callbacks. Whether a
 * star is lit depends on looking up the entry's prefixed key among the favourite keys.
 */
import { mediaUrl } from "../../../session/api";
import { ControlledAnimatedImage } from "../../../identity/animation";
import { LazyImage } from "../../../shared/ui";
import type { BuiltinEmoji, CustomEmoji } from "../catalogTypes";
import { groupByGuild } from "./expressionFilters";
import { FavoriteStarButton } from "./favoriteStarButton";

/**
 * Just the lookup the grids need, so a plain `Set` of strings fits. Keys carry the kind as a
 * prefix, as in "custom:2", which keeps a built-in and a custom emoji with the same id apart.
 */
export interface FavoriteKeys {
  has(key: string): boolean;
}

export interface BuiltinEmojiGridProps {
  emoji: readonly BuiltinEmoji[];
  favoriteKeys: FavoriteKeys;
  onChoose(emoji: BuiltinEmoji): void;
  onToggleFavorite(emoji: BuiltinEmoji): void;
}

/**
 * The count in the heading is that of the list passed in, so it shrinks as a search narrows. An
 * empty list would still draw the heading with 0; the caller leaves the grid out in that case. The
 * "builtin:" key built for the star has to match the key of `builtinHistoryItem`, or favourites
 * would not light up.
 */
export function BuiltinEmojiGrid({ emoji, favoriteKeys, onChoose, onToggleFavorite }: BuiltinEmojiGridProps) {
  return (
    <section className="zuvel-expression-section" aria-label="Zuvel emoji">
      <h3 className="zuvel-expression-section-header">
        <span>Zuvel · available everywhere</span>
        <span className="zuvel-expression-section-count">{emoji.length}</span>
      </h3>
      <div className="zuvel-expression-grid">
        {emoji.map((entry) => {
          // An entry named "wave" reads ":wave: · Zuvel", both as tooltip and as the button's
          // accessible name.
          const label = `:${entry.name}: · Zuvel`;
          return (
            <span key={entry.id} className="zuvel-expression-cell">
              <button type="button" className="zuvel-expression-emoji" aria-label={label} title={label} onClick={() => onChoose(entry)}>
                <LazyImage src={mediaUrl(entry.url)} alt="" className="zuvel-expression-emoji-image" />
              </button>
              <FavoriteStarButton compact label={entry.name} active={favoriteKeys.has(`builtin:${entry.id}`)} onToggle={() => onToggleFavorite(entry)} />
            </span>
          );
        })}
      </div>
    </section>
  );
}

/** The tooltip and label of a custom emoji that cannot be used in this place. */
function unavailableLabel(emoji: CustomEmoji): string {
  // One reason has its own text; any other value, or none at all, gets the general sentence.
  return emoji.unavailable_reason === "missing_use_external_emojis"
    ? `:${emoji.name}: cannot be used here — the Use External Emoji permission is disabled.`
    : `:${emoji.name}: is not available here.`;
}

function CustomEmojiPicture({ emoji }: { emoji: CustomEmoji }) {
  // Animated emoji go through the controlled image with the hover policy. An emoji without the
  // `animated` field counts as still.
  if (emoji.animated) {
    return <ControlledAnimatedImage src={mediaUrl(emoji.url)} alt="" scope="gif" policy="hover" animated className="zuvel-expression-emoji-image" />;
  }
  return <LazyImage src={mediaUrl(emoji.url)} alt="" className="zuvel-expression-emoji-image" />;
}

export interface CustomEmojiGridProps {
  emoji: readonly CustomEmoji[];
  favoriteKeys: FavoriteKeys;
  onChoose(emoji: CustomEmoji): void;
  onToggleFavorite(emoji: CustomEmoji): void;
}

/** The custom emoji by guild; one that cannot be used here is greyed out, without a star, and does nothing. */
export function CustomEmojiGrid({ emoji, favoriteKeys, onChoose, onToggleFavorite }: CustomEmojiGridProps) {
  // The guild name can serve as the section key because `groupByGuild` yields each name once. Two
  // guilds of the same name therefore share one section.
  return (
    <>
      {groupByGuild(emoji).map(({ guildName, emoji: members }) => (
        <section key={guildName} className="zuvel-expression-section" aria-label={`${guildName} emoji`}>
          <h3 className="zuvel-expression-section-header">
            <span>{guildName}</span>
            <span className="zuvel-expression-section-count">{members.length}</span>
          </h3>
          <div className="zuvel-expression-grid">
            {members.map((entry) => {
              // The strict comparison treats a missing `available` as unavailable, as
              // `entryOutcome` and `catalogEntryOf` do. A looser test here would enable buttons
              // whose picks come to nothing.
              if (entry.available !== true) {
                const label = unavailableLabel(entry);
                return (
                  <span key={entry.id} className="zuvel-expression-cell">
                    <button type="button" className="zuvel-expression-emoji" disabled aria-label={label} title={label}>
                      <CustomEmojiPicture emoji={entry} />
                    </button>
                  </span>
                );
              }
              // Naming the guild tells apart emoji of the same name from different guilds, as in
              // ":cat: · Ölberg".
              const label = `:${entry.name}: · ${guildName}`;
              return (
                <span key={entry.id} className="zuvel-expression-cell">
                  <button type="button" className="zuvel-expression-emoji" aria-label={label} title={label} onClick={() => onChoose(entry)}>
                    <CustomEmojiPicture emoji={entry} />
                  </button>
                  <FavoriteStarButton compact label={entry.name} active={favoriteKeys.has(`custom:${entry.id}`)} onToggle={() => onToggleFavorite(entry)} />
                </span>
              );
            })}
          </div>
        </section>
      ))}
    </>
  );
}
