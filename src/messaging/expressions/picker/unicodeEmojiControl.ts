// The platform's emoji picker control: the full Unicode set with its own search, recently-used row and
// category bar, drawn from the picture set that message text uses. Loaded only by unicodeEmojiLoader.ts.
import data from "@emoji-mart/data";
import english from "@emoji-mart/data/i18n/en.json";
import { Picker } from "emoji-mart";
import { emojiPictureUrl } from "../../markup";
import type { UnicodeEmojiPick } from "./expressionChoices";

export interface UnicodeEmojiControlOptions {
  placeholder: string;
  onPick(pick: UnicodeEmojiPick): void;
}

/** Mounts the control into `host`; gives the function that takes it out again. */
export type MountUnicodeEmojiControl = (host: HTMLElement, options: UnicodeEmojiControlOptions) => () => void;

interface EmojiSkin {
  native: string;
  src?: string;
}

interface PickedEmoji {
  id: string;
  name: string;
  native: string;
  unified: string;
}

/** The control's code points carry leading zeros ("0023-fe0f-20e3"); the picture set's names do not. */
export function codePointIdOf(unified: string): string {
  return unified
    .toLowerCase()
    .split("-")
    .map((codePoint) => codePoint.replace(/^0+(?=.)/, ""))
    .join("-");
}

export function unicodePickOf(emoji: PickedEmoji): UnicodeEmojiPick {
  return { emoji: emoji.native, names: [emoji.name, emoji.id].filter(Boolean), codePointId: codePointIdOf(emoji.unified) };
}

// Each skin names its own picture, which the control then draws in place of its sprite sheet, so every picture
// comes from the configured set, one file per emoji, only for the rows in view.
for (const emoji of Object.values((data as { emojis: Record<string, { skins: EmojiSkin[] }> }).emojis)) {
  for (const skin of emoji.skins) skin.src = emojiPictureUrl(skin.native);
}

const PICTURE_HOLDER = "emoji-mart-emoji";
const FALLBACK_CLASS = "zuvel-emoji-fallback";
const FALLBACK_STYLES = `
.${PICTURE_HOLDER}:has(> .${FALLBACK_CLASS}) > img { display: none !important; }
.${FALLBACK_CLASS} { line-height: 1; }
`;

function pictureHolderOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLImageElement)) return null;
  const holder = target.parentElement;
  return holder?.classList.contains(PICTURE_HOLDER) ? holder : null;
}

/**
 * As in message text, an emoji whose picture cannot load shows as its character. The control draws its cells itself,
 * so the character stands beside the hidden picture; a cell that changes picture (another skin tone) and loads it
 * shows the picture again.
 */
function showCharactersForMissingPictures(root: ShadowRoot): void {
  const style = document.createElement("style");
  style.textContent = FALLBACK_STYLES;
  root.append(style);
  root.addEventListener(
    "error",
    (event) => {
      const holder = pictureHolderOf(event.target);
      if (!holder) return;
      const picture = event.target as HTMLImageElement;
      const fallback = holder.querySelector(`:scope > .${FALLBACK_CLASS}`) ?? holder.appendChild(document.createElement("span"));
      fallback.className = FALLBACK_CLASS;
      fallback.textContent = picture.alt;
    },
    true,
  );
  root.addEventListener(
    "load",
    (event) => {
      pictureHolderOf(event.target)?.querySelector(`:scope > .${FALLBACK_CLASS}`)?.remove();
    },
    true,
  );
}

export const mountUnicodeEmojiControl: MountUnicodeEmojiControl = (host, { placeholder, onPick }) => {
  const picker = new Picker({
    // Both bundled: without them the control would fetch its data and texts from a public CDN.
    data,
    i18n: { ...english, search: placeholder },
    locale: "en",
    // Any set but "native": the native set probes the system's emoji font, and every skin has its own picture.
    set: "twitter",
    theme: "dark",
    previewPosition: "none",
    skinTonePosition: "search",
    navPosition: "top",
    searchPosition: "sticky",
    dynamicWidth: true,
    maxFrequentRows: 2,
    autoFocus: true,
    onEmojiSelect: (emoji: PickedEmoji) => onPick(unicodePickOf(emoji)),
  }) as unknown as HTMLElement;
  if (picker.shadowRoot) showCharactersForMissingPictures(picker.shadowRoot);
  host.append(picker);
  return () => picker.remove();
};
