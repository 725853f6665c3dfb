// @vitest-environment node
import { describe, expect, it } from "vitest";
import { guildDoubleForEachTest, type GuildBootstrap } from "./guildTesting";

const double = guildDoubleForEachTest();
const { get, shellOf } = double;

describe("the bootstrap", () => {
  it("gives the owner every channel, the private one too, and the shell form the voice rooms", async () => {
    const shell = await shellOf(1);
    // `toEqual` pins the order too: category by category (11, 12, then 13), and by position within
    // each. The three voice channels are the ones with `can_send` false, even for the owner.
    expect(shell.channels.map(({ id, can_send, can_manage }) => [id, can_send, can_manage])).toEqual([
      [101, true, true],
      [102, true, true],
      [103, true, true],
      [108, true, true],
      [104, false, true],
      [107, false, true],
      [109, false, true],
      [105, true, true],
      [106, true, true],
    ]);
    expect(shell.categories.map(({ id }) => id)).toEqual([11, 12, 13]);
    expect(shell).toMatchObject({ content_locked: false });
    // The key holds the guild id and then the channel id, and there is one for each of the three
    // voice channels.
    expect(Object.keys(shell.voice_rooms ?? {})).toEqual(["guild:1:voice:104", "guild:1:voice:107", "guild:1:voice:109"]);
    expect(shell.voice_rooms?.["guild:1:voice:104"]?.map(({ user_id, session_id }) => [user_id, session_id])).toEqual([
      [2, "session-ben-1"],
      [4, "session-dee-1"],
    ]);
    // The key must be missing altogether from the shell form; a null would fail here.
    expect(shell).not.toHaveProperty("engagement");
  });

  it("hides the private channel from a member who is not let in; the full form adds the engagement settings", async () => {
    const full = (await get("/guilds/1/bootstrap", double.ben)).json<GuildBootstrap>();
    // Ben gets eight channels where the owner gets nine: 103 is absent, not merely marked, and he
    // may manage none of them.
    expect(full.channels.map(({ name, can_manage }) => [name, can_manage])).toEqual([
      ["general", false],
      ["random", false],
      ["showcase", false],
      ["Lounge", false],
      ["Quiet Room", false],
      ["Stage", false],
      ["roadmap", false],
      ["design", false],
    ]);
    expect(full.engagement).toMatchObject({ welcome_enabled: true, onboarding_enabled: false, theme: "night" });
    // Both forms must give the same viewer the same rooms.
    expect(full.voice_rooms).toEqual((await shellOf(1, double.ben)).voice_rooms);
  });

  // Guild 2 exists but ann is not in it, hence 403; guild 9 does not exist, hence 404; "one" fails
  // as an id before any guild is looked up, hence 422.
  it.each([
    ["ann, in a guild she does not belong to", "/guilds/2/shell", 403, "You are not a member of this server."],
    ["ann, the full form of that guild", "/guilds/2/bootstrap", 403, "You are not a member of this server."],
    ["ann, its members", "/guilds/2/members", 403, "You are not a member of this server."],
    ["a guild that does not exist", "/guilds/9/shell", 404, "Server not found"],
    ["a guild id that is no id", "/guilds/one/shell", 422, "guild id must be a positive whole number"],
  ])("refuses %s", async (_case, url, status, detail) => {
    const answer = await get(url, double.ann);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
  });

});

describe("member pages", () => {
  interface MemberPage {
    members: Array<{ id: number; nickname: string; role_ids: number[] }>;
    has_more: boolean;
    next_cursor: number | null;
  }
  // Asks as ben, so the pages are checked for an ordinary member and not the owner.
  const page = async (query: string) => (await get(`/guilds/1/members${query}`, double.ben)).json<MemberPage>();
  const nicknames = (members: Array<{ nickname: string }>) => members.map(({ nickname }) => nickname);

  it("opens the lounge with its first 80 members of 130, by nickname, and says where the next page starts", async () => {
    const shell = await shellOf(1);
    expect(shell.members).toHaveLength(80);
    expect(nicknames(shell.members).slice(0, 5)).toEqual(["ann", "ben", "dee", "emil_01", "emil_02"]);
    expect(shell).toMatchObject({ members_has_more: true, members_next_cursor: 80 });
    // The cursor counts members already given, so 80 picks up right after the shell's page and
    // leaves 130 - 80 = 50.
    const rest = await page("?cursor=80&limit=80");
    expect([rest.members.length, rest.has_more, rest.next_cursor]).toEqual([50, false, null]);
    const everyone = [...shell.members, ...rest.members];
    // Counting distinct ids shows that no member is repeated or lost where the two pages meet.
    expect(new Set(everyone.map(({ id }) => id)).size).toBe(130);
    // `toSorted` returns a copy; sorting in place would change the very list being checked.
    expect(nicknames(everyone)).toEqual(nicknames(everyone).toSorted((a, b) => a.localeCompare(b)));
  });

  // The next cursor is the old one plus the members given: 2 + 3 = 5. With 125 + 5 = 130 nobody is
  // left, so it is null, and a cursor past the end gives an empty page instead of an error.
  it.each([
    ["the first page, as the client asks for it", "?cursor=0&limit=80", 80, true, 80],
    ["no cursor and no limit, as cursor 0 and limit 80", "", 80, true, 80],
    ["a short page", "?cursor=2&limit=3", 3, true, 5],
    ["a page ending on the last member", "?cursor=125&limit=5", 5, false, null],
    ["a page reaching past the end", "?cursor=129&limit=80", 1, false, null],
    ["a cursor past the end", "?cursor=130&limit=80", 0, false, null],
  ])("gives %s", async (_case, query, size, hasMore, nextCursor) => {
    const answer = await page(query);
    expect([answer.members.length, answer.has_more, answer.next_cursor]).toEqual([size, hasMore, nextCursor]);
  });

  it("carries each member's fields, and pages to the same members as one long page", async () => {
    const [first, second, whole] = [await page("?cursor=0&limit=2"), await page("?cursor=2&limit=2"), await page("?cursor=0&limit=4")];
    // `arrayContaining` lets the roles come in any order and allows more than these two.
    expect(first.members[1]).toMatchObject({ id: 2, nickname: "ben", role_ids: expect.arrayContaining([9101, 9102]) });
    expect([...first.members, ...second.members]).toEqual(whole.members);
  });

  // Limits 0 and 201 lie just outside the allowed 1 to 200, and "two" turns into NaN, which is no
  // whole number.
  it.each(["?cursor=0&limit=0", "?cursor=0&limit=201", "?cursor=-1&limit=10", "?cursor=two&limit=10"])("refuses %s", async (query) => {
    expect((await get(`/guilds/1/members${query}`, double.ben)).statusCode).toBe(422);
  });
});
