/*
 * Checks how an expression catalog is keyed, cleaned, loaded and cached, from the raw answer to
 * the result readers share. Only `fetch` is replaced: it hands each request by its URL to one of
 * two mocks, so the normalising and the caching run as they are. The cache is module state that
 * outlives a test, so it is emptied before each one. The last cases settle responses by hand, to
 * fix the order in which a load, an invalidation and later readers meet.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testSupport";
import { EMPTY_EXPRESSION_CATALOG } from "./catalogTypes";
import {
  expressionCatalogKey,
  fetchExpressionCatalog,
  loadStaticExpressionManifest,
  normalizeExpressionCatalog,
} from "./expressionCatalog";
import { expressionCatalogCache, invalidateExpressionCatalog } from "./expressionCatalogCache";

/**
 * A Response body can be read only once, so a mock that may answer several times calls this inside
 * a function instead of holding one Response.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/** The two places the catalog comes from; each test says how they answer. */
const network = {
  catalog: vi.fn<(url: string) => Promise<Response>>(),
  manifest: vi.fn<(init: RequestInit | undefined) => Promise<Response>>(),
};

beforeEach(() => {
  // The guild does not narrow what is forgotten, so null clears all places and the loads in flight
  // too.
  invalidateExpressionCatalog(null);
  // The reset also drops one-time answers a test left unused. The default is a valid empty
  // catalog, so a test that sets nothing does not fall back to the manifest.
  network.catalog.mockReset().mockImplementation(async () => json({ unicode: [], builtin: [], custom: [], gifs: [], limits: {} }));
  network.manifest.mockReset().mockImplementation(async () => json({ emoji: [], gifs: [] }));
  // The manifest mock gets the request options because a test looks at the cache mode; the catalog
  // mock gets the URL, whose query names the place.
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    if (url.includes("/expressions/catalog")) return network.catalog(url);
    if (url.endsWith("/static/emoji_catalog.json")) return network.manifest(init);
    return Promise.reject(new TypeError(`unexpected request ${url}`));
  });
});

/**
 * Carries each field a built-in entry has, so nothing has to be derived. The token keeps the
 * hyphen of the id, unlike a derived one, and `extra` comes last so that it can override any
 * field.
 */
const apiBuiltin = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "builtin",
  name: id,
  url: `/static/builtin-emoji/${id}.png`,
  reaction_key: `builtin:${id}`,
  token: `<b:${id}:${id}>`,
  category: "Zuvel",
  keywords: [],
  ...extra,
});

describe("expressionCatalogKey", () => {
  // An id of 0 must give the same key as null, or one place would be cached twice under different
  // names.
  it.each([
    [null, null, "global:all"],
    [0, 0, "global:all"],
    [5, null, "5:all"],
    [null, 7, "global:7"],
    [5, 7, "5:7"],
  ])("names guild %s, channel %s as %s", (guildId, channelId, key) => {
    expect(expressionCatalogKey(guildId, channelId)).toBe(key);
  });
});

describe("normalizeExpressionCatalog", () => {
  // Four entries reach the id check in the order `zuvel-wave`, `second`, `party-blob`,
  // `zuvel-wave`. The second and fourth repeat the id of the first, so two remain, and the API's
  // picture wins over `/static/w.png`.
  it("moves Unicode entries with a picture behind the built-in list, keeping the first of each id", () => {
    const catalog = normalizeExpressionCatalog({
      unicode: [
        { emoji: "👍", name: "thumbsup", keywords: ["yes"], category: "People" },
        { id: "party-blob", name: "party_blob", url: "/static/p.png", category: "Zuvel" },
        { id: "zuvel-wave", name: "zuvel_wave", url: "/static/w.png", category: "Zuvel", keywords: ["hi"] },
      ],
      builtin: [apiBuiltin("zuvel-wave"), apiBuiltin("zuvel-wave", { name: "second" })],
    });
    expect(catalog.unicode.map((emoji) => emoji.emoji)).toEqual(["👍"]);
    expect(catalog.builtin.map(({ id, name, url }) => [id, name, url])).toEqual([
      ["zuvel-wave", "zuvel-wave", "/static/builtin-emoji/zuvel-wave.png"],
      ["party-blob", "party_blob", "/static/p.png"],
    ]);
    // The moved entry brought neither key nor token, so both come from its id. Only the name half
    // of the token turns the hyphen into an underscore; the id half must stay exact.
    expect(catalog.builtin[1]).toMatchObject({ kind: "builtin", reaction_key: "builtin:party-blob", token: "<b:party_blob:party-blob>", keywords: [] });
  });

  // What identifies an entry differs by list: a non-empty sequence, a non-empty text id, a finite
  // number with name and url, or for GIFs either kind of id. So `"7"` fails as a custom id and 3
  // as a built-in one.
  it.each([
    ["unicode", [null, "😀", 5, [], { name: "no sequence", category: "x" }, { emoji: 7, name: "number", category: "x" }, { emoji: "", name: "empty" }]],
    ["builtin", [null, { name: "no id", url: "/a.png", category: "x" }, { id: 3, name: "a", url: "/a.png", category: "x" }, { id: "", url: "/a.png" }]],
    ["custom", ["emoji", { id: "7", name: "text_id", url: "/e/7.png" }, { id: 7, url: "/e/7.png" }, { id: 7, name: "no_url" }, { id: Number.NaN, name: "nan", url: "/e.png" }]],
    ["gifs", [0, { title: "no id", url: "/g.gif" }, { id: true, title: "t", url: "/g.gif" }, { id: Number.POSITIVE_INFINITY, url: "/g.gif" }]],
  ])("drops %s entries that are not objects or lack what identifies them", (part, entries) => {
    const catalog = normalizeExpressionCatalog({ [part]: entries });
    expect(catalog[part as "unicode" | "builtin" | "custom" | "gifs"]).toEqual([]);
  });

  // The counterpart of the dropped entries: each of these has its identifying field, so a missing
  // or mistyped name, title, url or category must not cost the whole entry.
  it.each([
    ["a Unicode emoji without name or category", { unicode: [{ emoji: "😀" }] }, "unicode", { emoji: "😀", name: "", keywords: [], category: "" }],
    ["a Unicode emoji whose name and category are not text", { unicode: [{ emoji: "😀", name: 5, category: {} }] }, "unicode", { emoji: "😀", name: "", keywords: [], category: "" }],
    [
      "a built-in emoji with nothing but its id",
      { builtin: [{ id: "party-blob" }] },
      "builtin",
      { id: "party-blob", kind: "builtin", name: "", url: "", reaction_key: "builtin:party-blob", token: "<b:party_blob:party-blob>", category: "", keywords: [] },
    ],
    [
      "a Unicode entry with a picture and no category, moved to the built-in list",
      { unicode: [{ id: "wave", name: "wave", url: "/static/w.png" }] },
      "builtin",
      { id: "wave", kind: "builtin", name: "wave", url: "/static/w.png", reaction_key: "builtin:wave", token: "<b:wave:wave>", category: "", keywords: [] },
    ],
    ["a GIF without title or url", { gifs: [{ id: "g", category: "Fun" }] }, "gifs", { id: "g", title: "", url: "", category: "Fun", tags: [] }],
    ["a GIF whose title is a number", { gifs: [{ id: 4, title: 4, url: "/g.gif" }] }, "gifs", { id: 4, title: "", url: "/g.gif", tags: [] }],
  ])("keeps %s, reading what it lacks as empty", (_case, answer, part, entry) => {
    expect(normalizeExpressionCatalog(answer)[part as "unicode" | "builtin" | "gifs"]).toEqual([entry]);
  });

  it("keeps only text in keyword and tag lists, and drops fields of the wrong kind", () => {
    const catalog = normalizeExpressionCatalog({
      unicode: [{ emoji: "😀", name: "grinning", category: "Smileys", keywords: ["smile", 3, null] }],
      custom: [{ id: 7, name: "cat", url: "/e/7.png", animated: "yes", available: false, unavailable_reason: "missing_use_external_emojis", guild_name: null }],
      gifs: [{ id: 9, title: "wave", url: "/g.gif", width: "wide", height: 90, tags: ["hi", {}] }],
    });
    expect(catalog.unicode[0]?.keywords).toEqual(["smile"]);
    // `"yes"` is no boolean, so `animated` goes. `false` and `null` are values and stay, since
    // only undefined fields are removed.
    expect(catalog.custom).toEqual([{ id: 7, name: "cat", url: "/e/7.png", available: false, unavailable_reason: "missing_use_external_emojis", guild_name: null }]);
    // Width and height are judged separately: the text width is dropped while 90 stays.
    expect(catalog.gifs).toEqual([{ id: 9, title: "wave", url: "/g.gif", height: 90, tags: ["hi"] }]);
  });

  // An object of limits passes through unread, while a list counts as no limits.
  it.each([
    ["parts that are not lists", { unicode: "😀", builtin: {}, custom: 3, gifs: null, limits: { emoji: 50 } }, { emoji: 50 }],
    ["limits that are a list", { limits: [1] }, {}],
    ["no parts at all", {}, {}],
  ])("reads %s as empty", (_case, answer, limits) => {
    expect(normalizeExpressionCatalog(answer)).toEqual({ ...EMPTY_EXPRESSION_CATALOG, limits });
  });

  // Throwing is what sends a load on to the manifest. Read as empty, such an answer would be
  // cached as a real catalog.
  it.each([null, "<html>", [1, 2], 42])("refuses an answer that is not an object: %j", (answer) => {
    expect(() => normalizeExpressionCatalog(answer)).toThrow();
  });
});

describe("loadStaticExpressionManifest", () => {
  it("asks for any stored copy and maps emoji and GIFs into their lists", async () => {
    // One entry can feed both lists: a path with an id or name makes a built-in emoji, a sequence
    // makes a Unicode one, so `sparkle-cat` appears twice. `nameless.png` has no id or name and is
    // left out of both.
    network.manifest.mockResolvedValue(
      json({
        emoji: [
          { id: "party-blob", path: "/static/builtin-emoji/party-blob.png" },
          { name: "zuvel_wave", path: "/static/w.png", category: "Waves", aliases: ["hi", 4] },
          { id: "tada", unicode: "🎉", aliases: ["party"] },
          { id: "sparkle-cat", emoji: "✨", path: "/static/s.png", category: "Cats" },
          { emoji: "👍" },
          { path: "/static/nameless.png" },
          "junk",
        ],
        gifs: [
          { id: "wave", path: "/media/gifs/wave.gif" },
          { name: "party", title: "Party time", path: "/media/gifs/party.gif", width: 240, height: 120, category: "Fun", aliases: ["yay"] },
          { id: "no-path" },
        ],
      }),
    );
    const catalog = await loadStaticExpressionManifest();

    expect(network.manifest).toHaveBeenCalledWith(expect.objectContaining({ cache: "force-cache" }));
    expect(catalog.builtin).toEqual([
      {
        id: "party-blob",
        kind: "builtin",
        name: "party-blob",
        url: "/static/builtin-emoji/party-blob.png",
        reaction_key: "builtin:party-blob",
        token: "<b:party_blob:party-blob>",
        category: "Zuvel",
        keywords: [],
      },
      expect.objectContaining({ id: "zuvel_wave", name: "zuvel_wave", token: "<b:zuvel_wave:zuvel_wave>", category: "Waves", keywords: ["hi"] }),
      expect.objectContaining({ id: "sparkle-cat", url: "/static/s.png", category: "Cats" }),
    ]);
    // The name falls back from `name` to `id` to the sequence itself, which is how the thumb is
    // named by its own character.
    expect(catalog.unicode).toEqual([
      { emoji: "🎉", name: "tada", keywords: ["party"], category: "Zuvel" },
      { emoji: "✨", name: "sparkle-cat", keywords: [], category: "Cats" },
      { emoji: "👍", name: "👍", keywords: [], category: "Zuvel" },
    ]);
    // The first GIF gives no size and gets 320 by 180; the second keeps its own. Both use the full
    // picture as thumbnail, and `no-path` is dropped.
    expect(catalog.gifs).toEqual([
      { id: "wave", slug: "wave", title: "wave", url: "/media/gifs/wave.gif", thumbnail_url: "/media/gifs/wave.gif", width: 320, height: 180, category: "Zuvel", tags: [] },
      { id: "party", slug: "party", title: "Party time", url: "/media/gifs/party.gif", thumbnail_url: "/media/gifs/party.gif", width: 240, height: 120, category: "Fun", tags: ["yay"] },
    ]);
    expect([catalog.custom, catalog.limits]).toEqual([[], {}]);
  });

  // Unlike the API answer, a manifest of the wrong shape does not throw, as there is no further
  // source to turn to.
  it.each([
    ["a manifest that is not an object", () => json(["party-blob"]), EMPTY_EXPRESSION_CATALOG],
    ["lists of the wrong kind", () => json({ emoji: "party-blob", gifs: {} }), EMPTY_EXPRESSION_CATALOG],
  ])("reads %s as empty", async (_case, answer, catalog) => {
    network.manifest.mockImplementation(async () => answer());
    await expect(loadStaticExpressionManifest()).resolves.toEqual(catalog);
  });

  it("fails with the status when the manifest is not there", async () => {
    // The body is valid JSON, so it is the status check before parsing that must stop the load.
    network.manifest.mockResolvedValue(json({ detail: "Not found" }, 404));
    await expect(loadStaticExpressionManifest()).rejects.toThrow("Expression manifest unavailable (404)");
  });
});

describe("fetchExpressionCatalog", () => {
  const manifestWithWave = () => json({ emoji: [{ id: "zuvel-wave", path: "/static/w.png" }], gifs: [] });

  it("asks the API for the place, once for readers at the same time, and keeps the answer", async () => {
    network.catalog.mockImplementation(async () => json({ builtin: [apiBuiltin("party-blob")] }));
    // The second call runs before the first load can settle, so it finds that promise in `loads`;
    // the third comes after and is served from `catalogs`.
    const [first, second] = await Promise.all([fetchExpressionCatalog(5, 7), fetchExpressionCatalog(5, 7)]);
    const third = await fetchExpressionCatalog(5, 7);

    expect(first.builtin.map((emoji) => emoji.id)).toEqual(["party-blob"]);
    expect([second, third]).toEqual([first, first]);
    // The base address only lets a relative URL be parsed; the query is the same with or without
    // it.
    expect(network.catalog.mock.calls.map(([url]) => new URL(url, "http://page.test").search)).toEqual(["?guild_id=5&channel_id=7"]);
    expect(expressionCatalogCache.catalogs.get("5:7")).toBe(first);
    // The promise readers await settles after the clean-up step, so the entry is already gone
    // here.
    expect(expressionCatalogCache.loads.size).toBe(0);
  });

  it("names no place in the query outside guilds", async () => {
    // The 0 becomes null before the API call, so no `guild_id=0` is sent.
    await fetchExpressionCatalog(0, null);
    expect(network.catalog.mock.calls.map(([url]) => new URL(url, "http://page.test").search)).toEqual([""]);
  });

  // The third row succeeds with status 200 and fails only in normalising, which runs inside the
  // same `try` as the request.
  it.each([
    ["a failed status", () => Promise.resolve(json({ detail: "Down" }, 503))],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer that is not a catalog", () => Promise.resolve(json("maintenance"))],
  ])("stands the manifest in for the API on %s", async (_case, answer) => {
    network.catalog.mockImplementation(answer);
    network.manifest.mockImplementation(async () => manifestWithWave());
    const catalog = await fetchExpressionCatalog(5, null);
    expect(catalog.builtin.map((emoji) => emoji.token)).toEqual(["<b:zuvel_wave:zuvel-wave>"]);
    expect(expressionCatalogCache.catalogs.get("5:all")).toBe(catalog);
  });

  it("fails with the manifest's error when both fail, keeps nothing, and tries the API again next time", async () => {
    network.catalog.mockImplementation(async () => json({ detail: "Down" }, 503));
    network.manifest.mockImplementation(async () => json({}, 404));
    await expect(fetchExpressionCatalog(5, 7)).rejects.toThrow("Expression manifest unavailable (404)");
    // A rejected promise left in `loads` would be handed to the next reader, and the retry below
    // would never reach the API.
    expect([expressionCatalogCache.catalogs.size, expressionCatalogCache.loads.size]).toEqual([0, 0]);

    network.catalog.mockImplementation(async () => json({ builtin: [apiBuiltin("party-blob")] }));
    await expect(fetchExpressionCatalog(5, 7)).resolves.toMatchObject({ builtin: [{ id: "party-blob" }] });
    expect(network.catalog).toHaveBeenCalledTimes(2);
  });

  it("does not keep a catalog loaded across an invalidation, and loads the place again", async () => {
    const stale = deferred<Response>();
    network.catalog.mockImplementationOnce(() => stale.promise).mockImplementation(async () => json({ builtin: [apiBuiltin("fresh")] }));
    const reading = fetchExpressionCatalog(5, 7);

    // Must come before the stale answer settles: the load compares the generation it started with
    // to the current one when its catalog arrives.
    invalidateExpressionCatalog(5);
    stale.resolve(json({ builtin: [apiBuiltin("stale")] }));

    const catalog = await reading;
    expect(catalog.builtin.map((emoji) => emoji.id)).toEqual(["fresh"]);
    expect(expressionCatalogCache.catalogs.get("5:7")?.builtin.map((emoji) => emoji.id)).toEqual(["fresh"]);
    expect(network.catalog).toHaveBeenCalledTimes(2);
  });

  // An overtaken load that answers sees the raised generation and joins the new load, giving
  // `fresh`. One that fails skips that check and passes on its own error.
  it.each([
    ["answers", json({ builtin: [apiBuiltin("stale")] }), "fresh"],
    ["fails", json({ detail: "Down" }, 503), "Expression manifest unavailable (404)"],
  ])("lets readers after an invalidation share the new load, whether the overtaken one %s", async (_case, staleAnswer, overtakenGives) => {
    const stale = deferred<Response>();
    const fresh = deferred<Response>();
    network.catalog.mockImplementationOnce(() => stale.promise).mockImplementationOnce(() => fresh.promise);
    // Makes the 503 row fail completely; otherwise the manifest would stand in and that load would
    // ask again too.
    network.manifest.mockImplementation(async () => json({}, 404));
    // Both outcomes become text at once, so the rejection is handled while the test is still busy
    // with other steps.
    const overtaken = fetchExpressionCatalog(5, 7).then(
      (catalog) => catalog.builtin[0]?.id,
      (failure: Error) => failure.message,
    );
    invalidateExpressionCatalog(5);
    const after = fetchExpressionCatalog(5, 7);

    stale.resolve(staleAnswer);
    // A timer runs after the pending promise callbacks, so the overtaken load gets through its
    // clean-up before the late reader arrives.
    await new Promise((settled) => setTimeout(settled, 0));
    // The clean-up removes an entry only if it is the load's own. Deleting by key alone would
    // remove the newer load, and this reader would send a third request.
    const late = fetchExpressionCatalog(5, 7);
    fresh.resolve(json({ builtin: [apiBuiltin("fresh")] }));

    const readings = await Promise.all([after, late]);
    expect(readings.map((catalog) => catalog.builtin[0]?.id)).toEqual(["fresh", "fresh"]);
    expect(await overtaken).toBe(overtakenGives);
    expect(network.catalog).toHaveBeenCalledTimes(2);
    expect(expressionCatalogCache.loads.size).toBe(0);
  });
});
