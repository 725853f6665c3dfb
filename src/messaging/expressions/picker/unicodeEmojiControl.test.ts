/*
 * Checks how a picked emoji is turned into the pick the app uses, and how the mounted control
 * draws its cells. The first group calls the pure conversion functions. The second mounts the real
 * control in the page, looks inside its shadow root and fires image events by hand to move a cell
 * between picture and character.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EMOJI_IMAGE_BASE } from "../../../session/platform";
import { fireEvent, waitFor, within } from "../../../testSupport";
import { codePointIdOf, mountUnicodeEmojiControl, unicodePickOf } from "./unicodeEmojiControl";

describe("the Unicode control's picks", () => {
  // Zeros go from the front of each part and letters become lower case: 0023 gives 23 and FE0F
  // gives fe0f, while 1f44d has nothing to strip.
  it.each([
    ["1f642", "1f642"],
    ["0023-FE0F-20E3", "23-fe0f-20e3"],
    ["00a9-fe0f", "a9-fe0f"],
    ["1f44d-1f3fb", "1f44d-1f3fb"],
  ])("names %s by the picture set's code-point id %s", (unified, id) => {
    expect(codePointIdOf(unified)).toBe(id);
  });

  it("carries the characters, the names and the code-point id", () => {
    expect(unicodePickOf({ id: "slightly_smiling_face", name: "Slightly Smiling Face", native: "🙂", unified: "1f642" })).toEqual({
      emoji: "🙂",
      names: ["Slightly Smiling Face", "slightly_smiling_face"],
      codePointId: "1f642",
    });
  });
});

describe("the Unicode control's pictures", () => {
  let unmount = () => {};
  afterEach(() => unmount());

  async function mountedGrid() {
    const host = document.createElement("div");
    document.body.append(host);
    unmount = mountUnicodeEmojiControl(host, { placeholder: "Search all emoji", onPick: () => {} });
    const grid = within((host.firstElementChild as HTMLElement).shadowRoot as unknown as HTMLElement);
    // The lookup throws until the grid has drawn a matching button, so waitFor keeps trying.
    const thumbs = await waitFor(() => grid.getAllByRole("button", { name: "\u{1F44D}" })[0] as HTMLElement);
    return { grid, thumbs };
  }

  it("draws each emoji from the picture set", async () => {
    const { thumbs } = await mountedGrid();
    expect(within(thumbs).getByRole("img", { name: "\u{1F44D}" })).toHaveAttribute("src", `${EMOJI_IMAGE_BASE}1f44d.png`);
    expect(thumbs).not.toHaveTextContent("\u{1F44D}");
  });

  it("shows an emoji whose picture cannot load as its character, and the picture again once one loads", async () => {
    const { grid, thumbs } = await mountedGrid();
    const picture = within(thumbs).getByRole("img", { name: "\u{1F44D}" });
    fireEvent.error(picture);
    // The second error must reuse the first fallback span; another span would show the character
    // twice and fail the anchored match.
    fireEvent.error(picture);
    expect(thumbs).toHaveTextContent(/^\u{1F44D}$/u);
    const smile = grid.getAllByRole("button", { name: "\u{1F600}" })[0] as HTMLElement;
    expect(smile).not.toHaveTextContent("\u{1F600}");

    fireEvent.load(picture);
    expect(thumbs).not.toHaveTextContent("\u{1F44D}");
  });
});
