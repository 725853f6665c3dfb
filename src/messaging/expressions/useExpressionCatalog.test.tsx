/*
 * Runs the catalog hook through a small probe component and checks what it shows while loading,
 * after success, after failure and when the place changes. The global fetch is replaced by two
 * mocks, one for the catalog API and one for the manifest that is asked when the API fails.
 * Deferred answers let a test look at the state between a request and its end. The catalog cache
 * is shared by the whole module, so each test starts by clearing it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, deferred, render, screen, setupUser, waitFor } from "../../testSupport";
import { EMPTY_EXPRESSION_CATALOG, type ExpressionCatalog } from "./catalogTypes";
import { expressionCatalogCache, invalidateExpressionCatalog } from "./expressionCatalogCache";
import { useExpressionCatalog } from "./useExpressionCatalog";

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

const network = {
  catalog: vi.fn<(url: string) => Promise<Response>>(),
  manifest: vi.fn<() => Promise<Response>>(),
};

beforeEach(() => {
  // Several tests use place 1:101, so a catalog left over from one would let the next start as
  // Ready.
  invalidateExpressionCatalog(null);
  network.catalog.mockReset();
  // With the manifest missing by default, a test that makes the catalog API fail gets a failed
  // load without further setup.
  network.manifest.mockReset().mockImplementation(async () => json({}, 404));
  vi.stubGlobal("fetch", (url: string) => (url.includes("/expressions/catalog") ? network.catalog(url) : network.manifest()));
});

/** A catalog answer whose only content is one built-in emoji, so a test tells catalogs apart by name. */
const answerWith = (name: string) => ({
  builtin: [{ id: name, kind: "builtin", name, url: `/static/${name}.png`, reaction_key: `builtin:${name}`, token: `<b:${name}:${name}>`, category: "Zuvel" }],
});

/**
 * The catalog expected after loading answerWith(name): the groups the answer leaves out come from
 * the empty catalog, and the emoji gains an empty keyword list.
 */
const catalogWith = (name: string): ExpressionCatalog => ({
  ...EMPTY_EXPRESSION_CATALOG,
  builtin: [{ id: name, kind: "builtin", name, url: `/static/${name}.png`, reaction_key: `builtin:${name}`, token: `<b:${name}:${name}>`, category: "Zuvel", keywords: [] }],
});

/**
 * The promise of the last "Try again" click, kept outside the component so that a test can await
 * what refresh gives its caller.
 */
let lastRefresh: Promise<ExpressionCatalog> | null = null;

function CatalogProbe({ guildId, channelId, label = "Catalog" }: { guildId: number | null; channelId: number | null; label?: string }) {
  const { catalog, loading, error, refresh } = useExpressionCatalog(guildId, channelId);
  return (
    <section aria-label={label}>
      <p role="status">{loading ? "Loading" : "Ready"}</p>
      {error ? <p role="alert">{error}</p> : null}
      <ul aria-label="Built-in emoji">
        {catalog.builtin.map((emoji) => (
          <li key={emoji.id}>{emoji.name}</li>
        ))}
      </ul>
      <button type="button" onClick={() => (lastRefresh = refresh(true))}>
        Try again
      </button>
    </section>
  );
}

const shownEmoji = () => screen.getAllByRole("listitem").map((item) => item.textContent);

describe("useExpressionCatalog", () => {
  it("starts a place seen before from the cache, at once and without a request", () => {
    // The key joins guild and channel, so 1:101 is the place rendered below. The hook still calls
    // its load on mount, and the cached entry answers that without a fetch.
    expressionCatalogCache.catalogs.set("1:101", catalogWith("cached"));
    render(<CatalogProbe guildId={1} channelId={101} />);

    expect(screen.getByRole("status")).toHaveTextContent("Ready");
    expect(shownEmoji()).toEqual(["cached"]);
    expect(network.catalog).not.toHaveBeenCalled();
  });

  it("loads a new place, showing the loading state until the catalog arrives", async () => {
    const answer = deferred<Response>();
    network.catalog.mockImplementation(() => answer.promise);
    render(<CatalogProbe guildId={1} channelId={101} />);
    expect(screen.getByRole("status")).toHaveTextContent("Loading");

    await act(async () => answer.resolve(json(answerWith("party"))));
    expect(screen.getByRole("status")).toHaveTextContent("Ready");
    expect(shownEmoji()).toEqual(["party"]);
  });

  // The text shown comes from the manifest's failure, not from the API's 503. In the third case
  // the status is 200 but the body is a page, and the fixed text is shown.
  it.each([
    ["the manifest's status", () => Promise.resolve(json({}, 404)), "Expression manifest unavailable (404)"],
    ["the network's message", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    ["a plain text for a manifest that is a page", () => Promise.resolve(new Response("<!doctype html><p>Zuvel</p>", { status: 200 })), "Could not load expressions"],
  ])("shows %s when the API and the manifest fail", async (_case, manifestAnswer, text) => {
    network.catalog.mockImplementation(async () => json({}, 503));
    network.manifest.mockImplementation(manifestAnswer);
    render(<CatalogProbe guildId={1} channelId={101} />);

    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // A failure ends the loading state as well; otherwise the view would stay on Loading beside
    // its alert.
    expect(screen.getByRole("status")).toHaveTextContent("Ready");
  });

  it("clears the error of a failed place while the next place loads", async () => {
    network.catalog.mockImplementation(async () => json({}, 503));
    const view = render(<CatalogProbe guildId={1} channelId={101} />);
    await screen.findByRole("alert");

    const next = deferred<Response>();
    network.catalog.mockImplementation(() => next.promise);
    // The new ids change the key, and the hook swaps its state during that same render, so the old
    // alert is gone before the next answer exists.
    view.rerender(<CatalogProbe guildId={3} channelId={301} />);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Loading");

    await act(async () => next.resolve(json(answerWith("pixel"))));
    expect(shownEmoji()).toEqual(["pixel"]);
  });

  it("drops the answer for a place no longer shown", async () => {
    const first = deferred<Response>();
    // The first request hangs while the second is answered at once, which makes the older answer
    // arrive last.
    network.catalog.mockImplementationOnce(() => first.promise).mockImplementationOnce(async () => json(answerWith("garden")));
    const view = render(<CatalogProbe guildId={1} channelId={101} />);
    view.rerender(<CatalogProbe guildId={3} channelId={301} />);
    await waitFor(() => expect(shownEmoji()).toEqual(["garden"]));

    // This answer belongs to 1:101 while the state now holds 3:301, so the key check in the hook
    // leaves the state alone.
    await act(async () => first.resolve(json(answerWith("lounge"))));
    expect(shownEmoji()).toEqual(["garden"]);
    expect(screen.getByRole("status")).toHaveTextContent("Ready");
  });

  it("reloads every open view once when the catalogs are invalidated, whatever the guild", async () => {
    network.catalog.mockImplementation(async () => json(answerWith("before")));
    render(
      <>
        <CatalogProbe guildId={1} channelId={101} label="Composer" />
        <CatalogProbe guildId={1} channelId={101} label="Reactions" />
      </>,
    );
    await waitFor(() => expect(shownEmoji()).toEqual(["before", "before"]));
    // Two views of the same place share one request: one call after both mount, and two in all
    // after the invalidation, not four.
    expect(network.catalog).toHaveBeenCalledTimes(1);

    network.catalog.mockImplementation(async () => json(answerWith("after")));
    // Guild 7 is shown by neither view, yet both reload, because the hook listens for the event
    // without comparing guilds.
    act(() => invalidateExpressionCatalog(7));
    await waitFor(() => expect(shownEmoji()).toEqual(["after", "after"]));
    expect(network.catalog).toHaveBeenCalledTimes(2);
  });

  it("tries again past the cache, giving the catalog, or the empty one when the load fails", async () => {
    network.catalog.mockImplementation(async () => json({}, 503));
    render(<CatalogProbe guildId={1} channelId={101} />);
    await screen.findByRole("alert");
    const user = setupUser();

    await user.click(screen.getByRole("button", { name: "Try again" }));
    // refresh does not reject on a failed load: the caller gets the empty catalog and the error
    // goes to the view's state.
    await expect(lastRefresh).resolves.toEqual(EMPTY_EXPRESSION_CATALOG);

    network.catalog.mockImplementation(async () => json(answerWith("party")));
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await expect(lastRefresh).resolves.toEqual(catalogWith("party"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(shownEmoji()).toEqual(["party"]);

    // The place now has "party" in the cache. The forced refresh deletes that entry first; without
    // the delete the old catalog could answer and "newer" would not appear.
    network.catalog.mockImplementation(async () => json(answerWith("newer")));
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(shownEmoji()).toEqual(["newer"]));
  });
});
