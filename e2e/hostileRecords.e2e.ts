/*
 * Plays malformed records to the client through the service double and checks that it goes on
 * working. Bad records take two main routes: live events pushed over the socket into an open page,
 * and overridden answers that are in place before the page loads. Both routes run from tables of
 * cases and end in `expectStillWorking`, which pushes a good message and waits for it to show. Two
 * further tests cover a member's activity with bad details and a bad page kept in session storage.
 * Every test gets a signed-in context first, and message ids are kept apart so that each good
 * message has a text of its own.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type DoubleOverride, type ServiceDouble } from "./fixtures";

/**
 * These two texts are waited for as the sign that a list has loaded, so they have to match what
 * the double serves for #general and for the conversation with ben.
 */
const NEWEST_IN_GENERAL = "@ann can you open the Lounge tonight?";
const NEWEST_WITH_BEN = "Done: random comes second now.";
const STAMP = "2026-01-05T10:00:00";

/**
 * Decides three things together: the address to open, the log to look in and the shape of the good
 * message pushed at the end.
 */
type Place = "general" | "dm";
type Fields = Record<string, unknown>;

const general = (page: Page): Locator => page.getByRole("log", { name: "Messages in general" });
/**
 * The pattern fits the log of #general as well as that of a conversation, so it finds whichever
 * log is open. The tests of replaced answers rely on this when they wait for a log without asking
 * for the place.
 */
const withBen = (page: Page): Locator => page.getByRole("log", { name: /^Messages in/ });

/** A well-formed message of ben's, flat fields and full record, as the service announces one. */
function channelMessage(id: number, fields: Fields = {}): Fields {
  // `fields` is spread last, so a case replaces just what it names. With `{ content: 12345 }` and
  // id 9001 the content is a number both in the flat fields and in the nested record, while `text`
  // stays "Still here 9001".
  const record = { id, user: "ben", user_id: 2, content: `Still here ${id}`, text: `Still here ${id}`, timestamp: STAMP, guild_id: 1, channel_id: 101, ...fields };
  return { type: "message", ...record, message: record };
}

/**
 * A conversation's message is sent only as a nested record, with no flat copy and no `text`. The
 * conversation id 1 has to agree with the `/?dm=1` that `open` goes to.
 */
function dmMessage(id: number, fields: Fields = {}): Fields {
  return { type: "dm_message", conversation_id: 1, message: { id, user: "ben", user_id: 2, content: `Still here ${id}`, timestamp: STAMP, ...fields } };
}

/**
 * One bad event for an open page. The name completes the test's title, so it has to be unique
 * within the table.
 */
interface LiveCase {
  name: string;
  place: Place;
  event: Fields;
}

/**
 * New messages take ids from 9001 or 9101 upwards, so they are not confused with the good ones
 * from 9500. Edits, reactions and the thread's root name 5001 or 2005 instead, because they are
 * meant to change a message rather than add one. Each case breaks one part of its record and
 * leaves the rest well formed, so a failure points to that part.
 */
const LIVE_CASES: LiveCase[] = [
  { name: "a message whose content is a number", place: "general", event: channelMessage(9001, { content: 12345 }) },
  { name: "a message whose content is an object", place: "general", event: channelMessage(9002, { content: { text: "hi" } }) },
  { name: "a message whose content is a list", place: "general", event: channelMessage(9003, { content: ["hi"] }) },
  { name: "a message whose author is an object", place: "general", event: channelMessage(9004, { user: { name: "ben" } }) },
  { name: "a message with reactions as text", place: "general", event: channelMessage(9005, { reactions: "lots" }) },
  { name: "a message with a reaction emoji that is an object", place: "general", event: channelMessage(9006, { reactions: [{ emoji: { x: 1 }, count: 1 }] }) },
  { name: "a message with a thread title that is an object", place: "general", event: channelMessage(9007, { thread: { id: 70, root_message_id: 9007, title: { x: 1 } } }) },
  { name: "a message replying with an author that is an object", place: "general", event: channelMessage(9008, { reply_to: { id: 5001, user: { x: 1 }, content: "hi" } }) },
  { name: "a message whose mentions are an object", place: "general", event: channelMessage(9009, { mentions: { type: "everyone" } }) },
  { name: "a message whose mentions hold null", place: "general", event: channelMessage(9010, { mentions: [null] }) },
  { name: "a message whose attachment address is a number", place: "general", event: channelMessage(9011, { attachment: { url: 5, name: "a.png" } }) },
  { name: "a message whose avatar is an object", place: "general", event: channelMessage(9012, { avatar: { url: "/a.png" } }) },
  {
    name: "a message of flat fields whose text is a number",
    place: "general",
    event: { type: "message", id: 9013, user: "ben", user_id: 2, text: 42, timestamp: STAMP, guild_id: 1, channel_id: 101 },
  },
  { name: "a file that is a number", place: "general", event: { type: "file", id: 9014, user: "ben", user_id: 2, file: 5, guild_id: 1, channel_id: 101 } },
  { name: "an edit whose content is an object", place: "general", event: { type: "message_edit", message: { id: 5001, content: { x: 1 } } } },
  { name: "an edit whose reactions are text", place: "general", event: { type: "message_edit", message: { id: 5001, reactions: "lots" } } },
  { name: "an edit whose author is an object", place: "general", event: { type: "message_edit", message: { id: 5001, user: { x: 1 } } } },
  { name: "reactions whose emoji is a number", place: "general", event: { type: "message_reaction", message_id: 5001, reactions: [{ emoji: 5 }] } },
  { name: "reactions that hold null", place: "general", event: { type: "message_reaction", message_id: 5001, reactions: [null] } },
  { name: "a thread whose title is an object", place: "general", event: { type: "thread_update", thread: { id: 71, root_message_id: 5001, title: { x: 1 } } } },
  { name: "a member whose nickname is an object", place: "general", event: { type: "guild_member_updated", guild_id: 1, user_id: 2, member: { id: 2, nickname: { x: 1 } } } },
  { name: "an activity whose name is an object", place: "general", event: { type: "activity_update", user_id: 2, activity: { type: "playing", name: { x: 1 } } } },
  { name: "a DM whose content is an object", place: "dm", event: dmMessage(9101, { content: { x: 1 } }) },
  { name: "a DM whose author is an object", place: "dm", event: dmMessage(9102, { user: { x: 1 } }) },
  { name: "a DM edit whose content is an object", place: "dm", event: { type: "dm_message_edit", conversation_id: 1, message: { id: 2005, content: { x: 1 } } } },
  { name: "a DM edit whose author is an object", place: "dm", event: { type: "dm_message_edit", conversation_id: 1, message: { id: 2005, user: { x: 1 } } } },
];

/**
 * Reads an answer with the context's own session, so `signInContext` must have run before. A
 * refused request fails here, before a case could build its override on an error body. The cast
 * checks nothing: callers that expect a list cast the result again.
 */
async function answerOf(request: APIRequestContext, path: string): Promise<Fields> {
  const answer = await request.get(path);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Fields;
}

/**
 * One answer of the service to be replaced as a whole. It is a function because some cases have to
 * fetch the genuine answer first and then spoil a single value in it.
 */
interface AnswerCase {
  name: string;
  place: Place;
  /** The answer to replace, given the double's own. */
  answer: (request: APIRequestContext) => Promise<DoubleOverride>;
}

/**
 * Cases that start from the double's own answer keep the other records good, which shows that one
 * bad record does not cost the rest. The cases with a fixed answer get the shape of the whole
 * answer, or of its lists, wrong instead.
 */
const ANSWER_CASES: AnswerCase[] = [
  {
    name: "a guild list with one name that is a number",
    place: "general",
    answer: async (request) => {
      const guilds = (await answerOf(request, "/guilds")) as unknown as Fields[];
      // Only guild 2 is spoilt. The page opens guild 1, so the guild on screen keeps its proper
      // name while its neighbour in the list has the number 42.
      return { method: "GET", path: "/guilds", json: guilds.map((guild) => (guild.id === 2 ? { ...guild, name: 42 } : guild)) };
    },
  },
  { name: "a guild list that is an object", place: "general", answer: async () => ({ method: "GET", path: "/guilds", json: { guilds: { id: 1 } } }) },
  { name: "friends that are an object", place: "general", answer: async () => ({ method: "GET", path: "/friends", json: { friends: { id: 2 }, incoming: [], outgoing: [], blocked: [] } }) },
  { name: "friends that hold null", place: "general", answer: async () => ({ method: "GET", path: "/friends", json: { friends: [null], incoming: [null], outgoing: [], blocked: [] } }) },
  {
    name: "a guild shell with a null role",
    place: "general",
    answer: async (request) => {
      const shell = await answerOf(request, "/guilds/1/shell");
      // The null goes in front of the genuine roles, so code that walks the list meets it before
      // any good role.
      return { method: "GET", path: "/guilds/1/shell", json: { ...shell, roles: [null, ...(shell.roles as unknown[])] } };
    },
  },
  {
    name: "a member page with a nickname that is an object",
    place: "general",
    answer: async (request) => {
      const page = await answerOf(request, "/guilds/1/members?cursor=0&limit=80");
      const members = (page.members as Fields[]).map((member) => (member.id === 2 ? { ...member, nickname: { x: 1 } } : member));
      // The genuine page is read with its cursor and limit, but the override names the bare path.
      return { method: "GET", path: "/guilds/1/members", json: { ...page, members } };
    },
  },
  {
    name: "a DM page with a content that is a number",
    place: "dm",
    answer: async (request) => {
      const messages = (await answerOf(request, "/dm/conversations/1/messages")) as unknown as Fields[];
      // The bad message stands among good ones: 2001 gets the number 5 as its content and the
      // others pass through as they were.
      return { method: "GET", path: "/dm/conversations/1/messages", json: messages.map((message) => (message.id === 2001 ? { ...message, content: 5 } : message)) };
    },
  },
  { name: "a DM page that is an object", place: "dm", answer: async () => ({ method: "GET", path: "/dm/conversations/1/messages", json: { messages: [] } }) },
];

/**
 * Guild 1 with channel 101, and conversation 1, are the ones the message builders write into their
 * records. Change them together, or the pushed messages would belong to a place that is not on
 * screen.
 */
async function open(page: Page, place: Place): Promise<void> {
  await page.goto(place === "general" ? "/?guild=1&channel=101" : "/?dm=1");
  await expect(userPanel(page)).toBeVisible();
}

/** The client is still whole: no failure screen, the shell, and a good message pushed after the bad one shows. */
async function expectStillWorking(page: Page, double: ServiceDouble, place: Place, goodId: number): Promise<void> {
  // A count of zero passes at once while the text is absent, so this line alone proves little. The
  // good message below is the stronger check, since it has to travel through the same client after
  // the bad record.
  await expect(page.getByText("Zuvel could not load this screen.")).toHaveCount(0);
  await expect(userPanel(page)).toBeVisible();
  const later = place === "general" ? channelMessage(goodId) : dmMessage(goodId);
  expect(await double.pushSocketEvent(later as { type: string })).toBeGreaterThan(0);
  const log = place === "general" ? general(page) : withBen(page);
  // The id makes the text unique: for 9500 the log must show "Still here 9500". A second row with
  // the same text would break the locator's rule of one match, hence a different `goodId` for each
  // case.
  await expect(log.getByText(`Still here ${goodId}`)).toBeVisible();
}

test.describe("malformed records from the service or another person", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  // The loop registers one test per case while the module loads. The index keeps the good ids
  // apart: the first case uses 9500, the second 9501.
  for (const [index, { name, place, event }] of LIVE_CASES.entries()) {
    test(`the client stays whole after ${name}`, async ({ page, double }) => {
      await open(page, place);
      const log = place === "general" ? general(page) : withBen(page);
      // The event has to meet a list that is already loaded. Without this wait it could arrive
      // during the first load, and the case would test something else.
      await expect(log.getByText(place === "general" ? NEWEST_IN_GENERAL : NEWEST_WITH_BEN)).toBeVisible();
      expect(await double.pushSocketEvent(event as { type: string })).toBeGreaterThan(0);
      await expectStillWorking(page, double, place, 9500 + index);
      // A bad record can also do its harm later, when a profile is opened from a row. The good
      // message just pushed is ben's too, so a well-formed row of his is there to click.
      if (place === "general") {
        // The newest of his rows: an older one scrolled into view would load the page before it and move the list.
        await log.getByRole("button", { name: "ben", exact: true }).last().click();
        // Only the end of the dialog's name is matched, which leaves open what stands before it,
        // as one case turns ben's nickname into an object.
        await expect(page.getByRole("dialog", { name: /mini profile$/ })).toBeVisible();
        // This is a different text from the failure screen's, which `expectStillWorking` has
        // looked for already.
        await expect(page.getByText(/could not be shown/)).toHaveCount(0);
      }
    });
  }

  for (const [index, { name, place, answer }] of ANSWER_CASES.entries()) {
    test(`the client stays whole with ${name}`, async ({ page, context, double }) => {
      // The order matters: the genuine answer is read before the override takes its place, and the
      // override is set before the page opens and makes its first requests.
      const override = await answer(context.request);
      await double.override(override);
      await open(page, place);
      // No particular message is waited for here, because a case may have replaced the very page
      // of messages that would hold it.
      await expect(withBen(page)).toBeVisible();
      await expectStillWorking(page, double, place, 9600 + index);
      expect(await double.requests({ method: "GET", path: override.path })).not.toHaveLength(0);
    });
  }

  test("a member's activity with an object for its details still opens their profile", async ({ page, double }) => {
    await open(page, "general");
    await double.setActivity(2, { type: "playing", name: "Chess", details: { x: 1 }, large_image_url: { url: "/x.png" } });
    await general(page).getByRole("button", { name: "ben", exact: true }).last().click();
    const card = page.getByRole("dialog", { name: "ben mini profile" });
    // The good type and name must still show although the details are an object. Waiting for them
    // also makes sure that the bad activity has reached the card before the full profile is opened
    // from it.
    await expect(card.getByRole("region", { name: "Playing Chess" })).toBeVisible();
    await card.getByRole("button", { name: "Full Profile", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "ben profile" })).toBeVisible();
    await expect(page.getByText("Zuvel could not load this screen.")).toHaveCount(0);
  });

  test("a stored page with a bad message opens #general again after a reload", async ({ page, double }) => {
    await open(page, "general");
    await expect(general(page).getByText(NEWEST_IN_GENERAL)).toBeVisible();
    // The callback runs in the browser and cannot see this module's constants, so the stamp is
    // handed over as an argument. Session storage outlasts a reload of the same tab, so the page
    // finds this entry when it starts again.
    await page.evaluate((stamp) => {
      // Author, content, reactions and mentions are all wrong at once, while the ids and the stamp
      // are good.
      const bad = { id: 5002, user: { name: "ben" }, content: 12345, reactions: "lots", mentions: [null], timestamp: stamp, guild_id: 1, channel_id: 101 };
      sessionStorage.setItem("zuvel:channel-messages:1:101", JSON.stringify({ messages: [bad], cachedAt: Date.now(), ownerId: 1 }));
    }, STAMP);
    await page.reload();
    // The stored page holds nothing but the bad message, so this text cannot have come from it.
    await expect(general(page).getByText(NEWEST_IN_GENERAL)).toBeVisible();
    await expect(page.getByText("Zuvel could not load this screen.")).toHaveCount(0);
    await expectStillWorking(page, double, "general", 9700);
  });
});
