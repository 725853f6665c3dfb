/*
 * Lists catalog GIFs as send buttons with a star beside each one. The star's state comes from
 * looking up the GIF's history key in the set of favourites, and both actions hand the catalog
 * entry itself back to the owner.
 */
import { mediaUrl } from "../../../session/api";
import { ControlledAnimatedImage } from "../../../identity/animation";
import type { CatalogGif } from "../catalogTypes";
import type { FavoriteKeys } from "./emojiGrids";
import { FavoriteStarButton } from "./favoriteStarButton";

export interface GifGridProps {
  gifs: readonly CatalogGif[];
  /**
   * Holds keys in the form gifHistoryItem builds, so id 10 is looked up as "gif:10". A change to
   * that form must be made in both places, or the stars stay unlit.
   */
  favoriteKeys: FavoriteKeys;
  onChoose(gif: CatalogGif): void;
  onToggleFavorite(gif: CatalogGif): void;
}

/** The GIFs in two columns, each a button that sends it, with a favourite star over its corner. */
export function GifGrid({ gifs, favoriteKeys, onChoose, onToggleFavorite }: GifGridProps) {
  return (
    <ul className="zuvel-expression-gifs" aria-label="GIF results">
      {gifs.map((gif) => (
        <li key={String(gif.id)} className="zuvel-expression-gif">
          <button type="button" className="zuvel-expression-gif-button" aria-label={`Send GIF ${gif.title}`} onClick={() => onChoose(gif)}>
            <ControlledAnimatedImage
              src={mediaUrl(gif.thumbnail_url || gif.url)}
              alt=""
              scope="gif"
              policy="hover"
              className="zuvel-expression-gif-image"
              width={gif.width}
              height={gif.height}
            />
            <span className="zuvel-expression-gif-title">{gif.title}</span>
          </button>
          <FavoriteStarButton label={gif.title} active={favoriteKeys.has(`gif:${String(gif.id)}`)} onToggle={() => onToggleFavorite(gif)} />
        </li>
      ))}
    </ul>
  );
}
