/*
 * Drives ExpressionPicker through its visible roles and labels, with the catalog hook and the
 * loader of the emoji control mocked. Harness holds the open state as a parent would, and the
 * mocked hook hands out the shared view, which a test may replace before it renders. Favourites
 * and recents go through localStorage without a mock, so the tests can check the drawn rows as
 * well as the stored JSON, and the storage is emptied after each test.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser, waitFor, within } from "../../../testSupport";
import { EXPRESSION_FAVORITES_KEY, EXPRESSION_RECENTS_KEY } from "../../../session/platform";
import { EMPTY_EXPRESSION_CATALOG, type CatalogGif, type ExpressionCatalogView } from "../catalogTypes";
import { ExpressionPicker, type ExpressionChoice, type ExpressionPickerProps } from "../expressionPicker";
import { useExpressionCatalog } from "../useExpressionCatalog";
import type { MountUnicodeEmojiControl } from "./unicodeEmojiControl";
import { loadUnicodeEmojiControl } from "./unicodeEmojiLoader";

// Vitest hoists both mocks above the imports, so the picker and this test receive the same mock
// functions. They have no behaviour until beforeEach gives them one.
vi.mock("../useExpressionCatalog", () => ({ useExpressionCatalog: vi.fn() }));
vi.mock("./unicodeEmojiLoader", () => ({ loadUnicodeEmojiControl: vi.fn() }));

/** Stands in for the emoji-picker control: its search field and one emoji. */
const mountControlDouble: MountUnicodeEmojiControl = (host, { placeholder, onPick }) => {
  // An input without a type has the role textbox, and the placeholder becomes its accessible name;
  // the first loading test finds it by both.
  const search = document.createElement("input");
  search.setAttribute("aria-label", placeholder);
  const emoji = document.createElement("button");
  emoji.type = "button";
  emoji.setAttribute("aria-label", "Slightly Smiling Face");
  emoji.textContent = "🙂";
  // The code point id ends up in the stored key: "1f642" is kept as "unicode:1f642".
  emoji.addEventListener("click", () => onPick({ emoji: "🙂", names: ["Slightly Smiling Face"], codePointId: "1f642" }));
  host.append(search, emoji);
  // The returned function is the control's cleanup; it empties the host so that a later mount does
  // not add a second set of elements.
  return () => host.replaceChildren();
};

const happyDance: CatalogGif = { id: 10, title: "Happy dance", url: "/media/10.gif", category: "Fun" };
/**
 * One built-in and two custom emoji make the 3 in the tab name "Zuvel & guild 3", so the unusable
 * frog is counted too. The guilds are listed with Ölberg before Aardvarks, which lets a test tell
 * sorted categories from catalog order.
 */
const catalog = {
  ...EMPTY_EXPRESSION_CATALOG,
  builtin: [{ id: "wave", kind: "builtin" as const, name: "wave", url: "/static/wave.png", reaction_key: "builtin:wave", token: "<b:wave:wave>", category: "Zuvel", keywords: [] }],
  custom: [
    { id: 2, name: "cat", url: "/media/2.png", guild_name: "Ölberg", available: true },
    { id: 3, name: "frog", url: "/media/3.png", guild_name: "Aardvarks", available: false, unavailable_reason: "missing_use_external_emojis" },
  ],
  gifs: [happyDance],
};

/**
 * Read by the mocked hook at each call, so a test that assigns a new view must do so before
 * rendering; the assignment alone causes no render.
 */
let view: ExpressionCatalogView;
const refresh = vi.fn();

/**
 * Starts open, so a test needs no click to see the picker. onClose is taken out of the props
 * because spreading it with the rest would replace the handler that also closes the picker.
 */
function Harness(props: Partial<ExpressionPickerProps>) {
  const [open, setOpen] = useState(true);
  const { onClose, ...rest } = props;
  return (
    <>
      <button type="button">Elsewhere</button>
      {/* Another toggle of a picker, as the next message row's reaction button is. */}
      <button type="button" data-expression-trigger="">
        Another trigger
      </button>
      <ExpressionPicker
        open={open}
        mode="composer"
        guildId={1}
        channelId={2}
        onEmoji={() => {}}
        onClose={() => {
          // The test's spy runs in addition to the state change, so a test can count the calls and
          // still see the dialog go.
          onClose?.();
          setOpen(false);
        }}
        anchor={
          <button type="button" data-expression-trigger="" onClick={() => setOpen((shown) => !shown)}>
            Choose emoji
          </button>
        }
        {...rest}
      />
    </>
  );
}

const picker = () => screen.getByRole("dialog");
/**
 * The first click closes the open picker and the second opens it again. Called on a closed picker,
 * the clicks would open and then close it, and the search for the dialog would fail.
 */
const reopen = async (user: ReturnType<typeof setupUser>) => {
  await user.click(screen.getByRole("button", { name: "Choose emoji" }));
  await user.click(screen.getByRole("button", { name: "Choose emoji" }));
  return screen.findByRole("dialog");
};

beforeEach(() => {
  // The animated pictures' bytes are never answered: they stay in their loading state.
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
  refresh.mockResolvedValue(catalog);
  // Built anew for each test, so an error or an empty catalog set by one test does not reach the
  // next.
  view = { catalog, loading: false, error: "", refresh };
  // A function rather than a fixed return value, so that a view assigned later in a test is the
  // one returned.
  vi.mocked(useExpressionCatalog).mockImplementation(() => view);
  vi.mocked(loadUnicodeEmojiControl).mockResolvedValue(mountControlDouble);
});

// Recents written by one test would otherwise show up as rows in the next and make names such as
// "cat" match twice.
afterEach(() => localStorage.clear());

describe("ExpressionPicker", () => {
  // The second case asks for the GIF tab in reaction mode, which has none, and expects the picker
  // to land on Emoji instead.
  it.each([
    ["composer", "gif", "Choose emoji or GIF", ["Emoji", "GIF"], "GIF"],
    ["reaction", "gif", "Add a reaction", ["Emoji"], "Emoji"],
  ] as const)("in mode %s asked for %s is labelled and opens as it should", async (mode, initialTab, label, tabs, selected) => {
    render(<Harness mode={mode} initialTab={initialTab} />);
    const dialog = await screen.findByRole("dialog", { name: label });
    expect(dialog).toHaveAttribute("data-expression-picker");
    const tabList = within(dialog).getByRole("tablist", { name: "Expression type" });
    expect(within(tabList).getAllByRole("tab").map((tab) => tab.textContent)).toEqual(tabs);
    expect(within(tabList).getByRole("tab", { selected: true })).toHaveTextContent(selected);
  });

  it("shows the skeleton until the control loads, hands on a Unicode pick and keeps it in Recent after a reopen", async () => {
    const user = setupUser();
    // The load stays pending until the test resolves it, which keeps the skeleton on screen long
    // enough to be found.
    const control = deferred<MountUnicodeEmojiControl>();
    vi.mocked(loadUnicodeEmojiControl).mockReturnValue(control.promise);
    const chosen: ExpressionChoice[] = [];
    render(<Harness onEmoji={(choice) => chosen.push(choice)} />);
    expect(await screen.findByRole("status", { name: "Loading emoji" })).toBeInTheDocument();
    control.resolve(mountControlDouble);
    expect(await within(picker()).findByRole("textbox", { name: "Search all emoji" })).toBeInTheDocument();
    // The skeleton gives way once the mounted control has drawn.
    await waitFor(() => expect(screen.queryByRole("status", { name: "Loading emoji" })).toBeNull());

    await user.click(within(picker()).getByRole("button", { name: "Slightly Smiling Face" }));
    expect(chosen).toEqual([{ kind: "unicode", emoji: "🙂", name: "Slightly Smiling Face" }]);
    // The stored form has a key that the choice handed to onEmoji lacks; the key is what removes
    // duplicates.
    expect(JSON.parse(localStorage.getItem(EXPRESSION_RECENTS_KEY) ?? "[]")).toEqual([
      { kind: "unicode", key: "unicode:1f642", emoji: "🙂", name: "Slightly Smiling Face" },
    ]);

    const dialog = await reopen(user);
    const recent = within(dialog).getByRole("region", { name: "Recent" });
    await user.click(within(recent).getByRole("button", { name: "Slightly Smiling Face" }));
    expect(chosen).toHaveLength(2);
    // A pick from Recent must equal the first pick from the control, so the stored key may not
    // leak into the choice.
    expect(chosen[1]).toEqual(chosen[0]);
  });

  it("offers the catalog's emoji with their search and guild categories, and greys out those it cannot use here", async () => {
    const user = setupUser();
    render(<Harness />);
    await user.click(await screen.findByRole("tab", { name: "Zuvel & guild 3" }));
    const search = within(picker()).getByRole("searchbox", { name: "Search Zuvel and guild emoji" });
    // Focus may arrive after the tab has been drawn, so the check waits for it.
    await waitFor(() => expect(search).toHaveFocus());
    expect(within(picker()).getByRole("region", { name: "Zuvel emoji" })).toBeInTheDocument();
    expect(within(picker()).getByRole("button", { name: ":cat: · Ölberg" })).toBeEnabled();
    const frog = within(picker()).getByRole("button", { name: ":frog: cannot be used here — the Use External Emoji permission is disabled." });
    expect(frog).toBeDisabled();
    // An emoji that cannot be used here gets no star either, in neither the add nor the remove
    // wording.
    expect(within(picker()).queryByRole("button", { name: /frog to favorites/ })).toBeNull();

    const categories = within(picker()).getByRole("combobox", { name: "Source guild" });
    // "All" and the built-in category lead, then the guilds by name. Ölberg comes after Aardvarks
    // although the catalog lists it first.
    expect(within(categories).getAllByRole("option").map((option) => option.textContent)).toEqual(["All", "Zuvel", "Aardvarks", "Ölberg"]);
    await user.selectOptions(categories, "Ölberg");
    expect(within(picker()).queryByRole("region", { name: "Zuvel emoji" })).toBeNull();
    expect(within(picker()).getByRole("region", { name: "Ölberg emoji" })).toBeInTheDocument();

    // A search of spaces alone must count as no search and leave the guild's emoji in place.
    await user.type(search, "   ");
    expect(within(picker()).getByRole("region", { name: "Ölberg emoji" })).toBeInTheDocument();
    // Typing goes on after the spaces, so the field now holds three spaces and "zebra", which
    // matches neither name.
    await user.type(search, "zebra");
    expect(within(picker()).getByText("No emoji match your search")).toBeInTheDocument();

    // Leaving the source tab and coming back must reset both the search and the chosen guild.
    await user.click(within(picker()).getByRole("tab", { name: "All emoji" }));
    await user.click(within(picker()).getByRole("tab", { name: "Zuvel & guild 3" }));
    expect(within(picker()).getByRole("searchbox", { name: "Search Zuvel and guild emoji" })).toHaveValue("");
    expect(within(picker()).getByRole("combobox", { name: "Source guild" })).toHaveValue("all");
  });

  it("chooses a custom emoji with its token, keeps it once first in Recent, and keeps favourites across a reopen", async () => {
    const user = setupUser();
    const chosen: ExpressionChoice[] = [];
    render(<Harness onEmoji={(choice) => chosen.push(choice)} />);
    await user.click(await screen.findByRole("tab", { name: "Zuvel & guild 3" }));
    await user.click(within(picker()).getByRole("button", { name: ":wave: · Zuvel" }));
    await user.click(within(picker()).getByRole("button", { name: ":cat: · Ölberg" }));
    // The repeated pick is sent again but must not add a second entry: Recent goes from wave, to
    // cat and wave, and stays there.
    await user.click(within(picker()).getByRole("button", { name: ":cat: · Ölberg" }));
    // The button is disabled, so this click yields no choice; the expected kinds below hold three
    // entries for four clicks.
    await user.click(within(picker()).getByRole("button", { name: ":frog: cannot be used here — the Use External Emoji permission is disabled." }));
    expect(chosen.map((choice) => choice.kind)).toEqual(["builtin", "custom", "custom"]);
    // The catalog's cat has no token, so one is built from name and id as "<:cat:2>", and its
    // absent animated flag becomes false.
    expect(chosen[1]).toEqual({ kind: "custom", id: 2, name: "cat", token: "<:cat:2>", url: "/media/2.png", animated: false, guildName: "Ölberg" });
    const recent = within(picker()).getByRole("region", { name: "Recent" });
    // The anchored pattern leaves out the star buttons, whose labels contain the same names, as in
    // "Add cat to favorites".
    expect(within(recent).getAllByRole("button", { name: /^(cat|wave)$/ }).map((button) => button.getAttribute("aria-label"))).toEqual(["cat", "wave"]);

    const builtinGrid = within(picker()).getByRole("region", { name: "Zuvel emoji" });
    // Wave is starred first and cat second. New favourites go to the front, so the reopened row
    // reads cat, wave.
    await user.click(within(builtinGrid).getByRole("button", { name: "Add wave to favorites" }));
    await user.click(within(recent).getByRole("button", { name: "Add cat to favorites" }));
    const dialog = await reopen(user);
    const favorites = within(dialog).getByRole("region", { name: "Favorites" });
    expect(within(favorites).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["cat", "wave"]);
    // The Favorites row has no stars, so cat is taken out through its star in Recent.
    await user.click(within(within(dialog).getByRole("region", { name: "Recent" })).getByRole("button", { name: "Remove cat from favorites" }));
    expect(within(within(dialog).getByRole("region", { name: "Favorites" })).getAllByRole("button")).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(EXPRESSION_FAVORITES_KEY) ?? "[]")).toMatchObject([{ key: "builtin:wave" }]);
  });

  it("sends a GIF, and hides a GIF favourite the catalog no longer has", async () => {
    const user = setupUser();
    // The catalog holds only the GIF with id 10, so this stored favourite with id 99 has nothing
    // to match.
    const gone = { kind: "gif", key: "gif:99", id: "99", name: "Gone", url: "/media/99.gif", thumbnailUrl: "/media/99.png" };
    localStorage.setItem(EXPRESSION_FAVORITES_KEY, JSON.stringify([gone]));
    const sent: CatalogGif[] = [];
    render(<Harness initialTab="gif" onGif={(gif) => sent.push(gif)} />);
    const search = await screen.findByRole("searchbox", { name: "Search self-hosted GIFs" });
    await waitFor(() => expect(search).toHaveFocus());
    // The hidden item was the only favourite, and a row without items is not drawn, so the whole
    // region is absent.
    expect(within(picker()).queryByRole("region", { name: "Favorites" })).toBeNull();
    expect(within(picker()).getByText("1 GIFs")).toBeInTheDocument();
    const results = within(picker()).getByRole("list", { name: "GIF results" });
    await user.click(within(results).getByRole("button", { name: "Send GIF Happy dance" }));
    expect(sent).toEqual([happyDance]);
    // Sending also records the GIF. Its button in the row is named by the title alone, without the
    // "Send GIF" of the results.
    expect(within(within(picker()).getByRole("region", { name: "Recent" })).getByRole("button", { name: "Happy dance" })).toBeInTheDocument();
    await user.type(search, "nothing");
    expect(within(picker()).getByText("No GIFs match your search")).toBeInTheDocument();
    expect(within(picker()).getByText("0 GIFs")).toBeInTheDocument();
  });

  it.each([
    ["a press outside", (user: ReturnType<typeof setupUser>) => user.click(screen.getByRole("button", { name: "Elsewhere" }))],
    ["Escape", (user: ReturnType<typeof setupUser>) => user.keyboard("{Escape}")],
  ])("closes on %s", async (_case, act) => {
    const user = setupUser();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await screen.findByRole("dialog");
    await act(user);
    // Exactly one call: a press or key that reached two handlers would be caught here.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("leaves a press on its trigger to the trigger's own toggle", async () => {
    const user = setupUser();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await screen.findByRole("dialog");
    // If this press also counted as outside, onClose would set open to false and the trigger's own
    // toggle would turn it back to true, leaving the picker open.
    await user.click(screen.getByRole("button", { name: "Choose emoji" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Choose emoji" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });

  it("does not count a press on any element marked as a picker trigger as a press outside", async () => {
    const user = setupUser();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await screen.findByRole("dialog");
    // This button has no click handler; only its data-expression-trigger attribute sets it apart
    // from "Elsewhere", which does close the picker.
    await user.click(screen.getByRole("button", { name: "Another trigger" }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it.each([
    ["the catalog's emoji", "Zuvel & guild 3", "emoji"],
    ["the GIFs", "GIF", "gif"],
  ])("shows a catalog error over %s with a retry that loads past the cache", async (_case, tabName) => {
    const user = setupUser();
    view = { ...view, error: "Expression manifest unavailable (404)" };
    render(<Harness />);
    await user.click(await screen.findByRole("tab", { name: tabName }));
    const alert = within(picker()).getByRole("alert");
    expect(alert).toHaveTextContent("Expression manifest unavailable (404)");
    await user.click(within(alert).getByRole("button", { name: "Try again" }));
    // The argument true is what asks for a load past the cache, so a bare call would not pass.
    expect(refresh).toHaveBeenCalledWith(true);
  });

  it("offers another try when the emoji picker control cannot be fetched", async () => {
    const user = setupUser();
    // Only the first load fails. The retry falls back to the resolved control set in beforeEach,
    // which is why the emoji can appear afterwards.
    vi.mocked(loadUnicodeEmojiControl).mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    render(<Harness />);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Could not load the emoji list");
    await user.click(within(alert).getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "Slightly Smiling Face" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers the Unicode set while the catalog fails", async () => {
    // The Unicode control does not depend on the catalog, so the tab shown first must stay usable
    // and keep the catalog's error to itself.
    view = { ...view, catalog: EMPTY_EXPRESSION_CATALOG, error: "Could not load expressions" };
    render(<Harness />);
    expect(await screen.findByRole("button", { name: "Slightly Smiling Face" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
