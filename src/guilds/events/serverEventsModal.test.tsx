/*
 * Drives the events modal through its rendered output, with the events API replaced by mocks and
 * the time zone fixed. Each test queues the answers the list call is to give in order, opens the
 * modal, acts as a user would, then checks both the screen and the calls made. The groups cover
 * loading and paging, the buttons on a card, changes with their confirmation or form, and the
 * timed reload. Because answers are queued, an additional or missing list call shifts which page
 * appears, so the order of the queue matters as much as its content.
 */
import { afterEach, beforeAll, afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerEvent, ServerEventPage } from "../../session/api";
import type { Channel } from "../../shared/records";
import { advance, deferred, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { ServerEventsModal } from "./serverEventsModal";

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, where an ordinary
 * constant would not be initialised yet. The signatures are typed so that the tests can read
 * single arguments, such as the abort signal.
 */
const api = vi.hoisted(() => ({
  list: vi.fn<(guildId: number, scope: string, offset: number, signal?: AbortSignal) => Promise<ServerEventPage>>(),
  create: vi.fn<(guildId: number, body: unknown) => Promise<unknown>>(),
  update: vi.fn<(guildId: number, eventId: number, body: unknown) => Promise<unknown>>(),
  status: vi.fn<(guildId: number, eventId: number, action: string) => Promise<unknown>>(),
  interest: vi.fn<(guildId: number, eventId: number, interested: boolean) => Promise<ServerEvent>>(),
}));
// Swaps EventsApi alone and keeps the module's other exports real, so code that imports them from
// the same place still works.
vi.mock("../../session/api", async (importOriginal) => ({ ...(await importOriginal<object>()), EventsApi: api }));

// Fixes the local zone so that expected times do not depend on the machine. New York is five hours
// behind UTC in early March, and it has the clock change one of the tests needs.
beforeAll(() => {
  vi.stubEnv("TZ", "America/New_York");
});
afterAll(() => {
  vi.unstubAllEnvs();
});
beforeEach(() => {
  // Resetting drops recorded calls as well as unused queued answers, which would otherwise leak
  // into the next test. It also removes the defaults, so they are set again below. The list and
  // interest calls get none: a test that reaches them must supply its own answer.
  for (const call of Object.values(api)) call.mockReset();
  api.create.mockResolvedValue(undefined);
  api.update.mockResolvedValue(undefined);
  api.status.mockResolvedValue(undefined);
});
// Runs after failed tests too, so a fake clock from one test cannot stall the waits of the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One channel of each type. The ids matter: eventOf points at 104, and the tests of text events
 * use 101.
 */
const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 0, can_connect: true };
const general: Channel = { id: 101, name: "general", type: "text", position: 1 };
const channels = [lounge, general];

/**
 * Builds a scheduled voice event in the lounge that the user may manage and join. The overrides
 * are spread last and win, so a test names just what it is about. The start, 16:15 UTC, is 11:15
 * in the fixed zone.
 */
function eventOf(id: number, change: Partial<ServerEvent> = {}): ServerEvent {
  return {
    id,
    title: `Event ${id}`,
    description: "",
    kind: "voice",
    channel_id: 104,
    channel_name: "Lounge",
    external_location: null,
    external_url: null,
    starts_at: "2030-03-05T16:15:00Z",
    ends_at: "2030-03-05T17:15:00Z",
    status: "scheduled",
    interested_count: 0,
    interested: false,
    can_manage: true,
    can_connect: true,
    ...change,
  };
}

/**
 * A next_offset of null tells the modal there is nothing further to load, which hides the "Show
 * more events" button.
 */
const page = (items: ServerEvent[], next_offset: number | null = null, can_schedule = true): ServerEventPage => ({ items, next_offset, can_schedule });
/**
 * Numbers events consecutively from the given id, so overlaps can be built on purpose:
 * manyEvents(2, 2) gives events 2 and 3.
 */
const manyEvents = (count: number, from = 1) => Array.from({ length: count }, (_, index) => eventOf(from + index));

/**
 * Renders the modal for guild 1 and returns the spies for its callbacks. Without an argument there
 * is no active channel, as when no channel is open.
 */
function showModal(props: { activeChannel?: Channel | null } = {}) {
  const handlers = { onClose: vi.fn(), onOpenChannel: vi.fn() };
  render(
    <ServerEventsModal guildId={1} guildName="Voice Lounge" channels={channels} activeChannel={props.activeChannel ?? null} {...handlers} />,
  );
  return handlers;
}

/**
 * These helpers query at the moment of the call, so they see the current render; keeping an
 * element across a reload could leave a test holding a detached one. Both throw if nothing
 * matches.
 */
const dialog = () => screen.getByRole("dialog", { name: "Server Events" });
const card = (title: string) => screen.getByRole("article", { name: title });
/**
 * Leaves out the abort signal, which differs from call to call and would get in the way of
 * comparing with plain arrays.
 */
const listCalls = () => api.list.mock.calls.map(([guildId, scope, offset]) => [guildId, scope, offset]);

describe("ServerEventsModal list", () => {
  it("loads the upcoming page on opening with the close button focused, and the past one on its tab", async () => {
    api.list.mockResolvedValue(page([]));
    const user = setupUser();
    showModal();
    expect(await screen.findByText("Nothing on the calendar yet")).toBeInTheDocument();
    expect(screen.getByText("Upcoming and live events in channels you can see appear here.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Close events" })).toHaveFocus();
    expect(within(dialog()).getByText("Voice Lounge")).toBeInTheDocument();

    await user.click(within(screen.getByRole("navigation", { name: "Event history" })).getByRole("button", { name: "Past" }));
    expect(await screen.findByText("No past events")).toBeInTheDocument();
    expect(screen.getByText("Ended, missed, and canceled events appear here.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Past" })).toHaveAttribute("aria-pressed", "true");
    expect(listCalls()).toEqual([
      [1, "upcoming", 0],
      [1, "past", 0],
    ]);
  });

  it("lets no slow answer of an earlier tab overwrite the later one", async () => {
    const slow = deferred<ServerEventPage>();
    // The first answer stays pending while the second is ready at once, so the upcoming page is
    // still loading when the past one arrives.
    api.list.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([eventOf(2, { title: "Past night", status: "ended" })]));
    const user = setupUser();
    showModal();
    await user.click(screen.getByRole("button", { name: "Past" }));
    expect(await screen.findByRole("article", { name: "Past night" })).toBeInTheDocument();
    expect(api.list.mock.calls[0]?.[3]?.aborted).toBe(true);
    // The mock ignores the abort and answers anyway. The modal must therefore drop a late result
    // itself and not rely on the request having been stopped.
    slow.resolve(page([eventOf(1, { title: "Stale" })]));
    await slow.promise;
    expect(screen.queryByRole("article", { name: "Stale" })).toBeNull();
  });

  it("appends a further page without repeating rows and keeps the rows when a load fails", async () => {
    // The pages overlap on purpose: events 1 and 2, then 2 and 3, must show as three rows. The
    // third load fails with an empty message, so the modal has to fall back to its own wording.
    api.list
      .mockResolvedValueOnce(page(manyEvents(2), 2))
      .mockResolvedValueOnce(page(manyEvents(2, 2), null))
      .mockRejectedValueOnce(new Error(""));
    const user = setupUser();
    showModal();
    await user.click(await screen.findByRole("button", { name: "Show more events" }));
    await screen.findByRole("article", { name: "Event 3" });
    expect(screen.getAllByRole("article").map((entry) => entry.getAttribute("aria-label"))).toEqual(["Event 1", "Event 2", "Event 3"]);
    expect(screen.queryByRole("button", { name: "Show more events" })).toBeNull();
    expect(listCalls()[1]).toEqual([1, "upcoming", 2]);

    await user.click(screen.getByRole("button", { name: "Refresh events" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load server events.");
    expect(screen.getAllByRole("article")).toHaveLength(3);
  });

  it("replaces a card with the server's copy when interest is marked, without reloading", async () => {
    api.list.mockResolvedValue(page([eventOf(1)]));
    // The count differs from what adding one locally would give (0 to 1), so seeing 1,234 proves
    // that the server's copy replaced the card.
    api.interest.mockResolvedValue(eventOf(1, { interested: true, interested_count: 1234 }));
    const user = setupUser();
    showModal();
    await user.click(await within(await screen.findByRole("article", { name: "Event 1" })).findByRole("button", { name: "Mark interested" }));
    const toggle = await within(card("Event 1")).findByRole("button", { name: "Interested" });
    expect(toggle).toHaveAttribute("aria-pressed", "true");
    expect(card("Event 1")).toHaveTextContent("1,234 interested");
    expect(api.interest).toHaveBeenCalledExactlyOnceWith(1, 1, true);
    // Still the one load from opening: the answer to the interest call was enough to update the
    // row.
    expect(api.list).toHaveBeenCalledTimes(1);
  });
});

describe("ServerEventsModal cards", () => {
  // Each row gives a case name, the overrides, the buttons that must be there and those that must
  // not. Names given as strings match in full, so "Start" would not be satisfied by a longer label
  // containing it.
  it.each<[string, Partial<ServerEvent>, string[], string[]]>([
    ["a live voice event one may join", { status: "live" }, ["Mark interested", "Join voice", "End event"], ["Edit", "Start"]],
    ["a live voice event one may not join", { status: "live", can_connect: false }, ["End event"], ["Join voice"]],
    ["a live text event", { status: "live", kind: "text", channel_id: 101 }, ["Open channel"], ["Join voice"]],
    ["an ended event a manager sees", { status: "ended" }, ["Edit", "Start", "Cancel event"], ["Mark interested", "End event"]],
    ["a scheduled event of someone else's", { can_manage: false }, ["Mark interested"], ["Edit", "Start", "Cancel event"]],
  ])("offers on %s the right buttons", async (_case, change, shown, hidden) => {
    api.list.mockResolvedValue(page([eventOf(1, change)]));
    showModal();
    const row = await screen.findByRole("article", { name: "Event 1" });
    for (const name of shown) expect(within(row).getByRole("button", { name })).toBeInTheDocument();
    for (const name of hidden) expect(within(row).queryByRole("button", { name })).toBeNull();
  });

  // The button stays visible but disabled, with the reason as its title, unlike "Join voice",
  // which is left out when connecting is not allowed.
  it("keeps Start from a voice event one may not join, saying why", async () => {
    api.list.mockResolvedValue(page([eventOf(1, { can_connect: false })]));
    showModal();
    const start = await within(await screen.findByRole("article", { name: "Event 1" })).findByRole("button", { name: "Start" });
    expect(start).toBeDisabled();
    expect(start).toHaveAttribute("title", "Permission to connect to the voice channel is required");
  });

  it("joins a live event's channel through the shell", async () => {
    api.list.mockResolvedValue(page([eventOf(1, { status: "live" })]));
    const user = setupUser();
    const { onOpenChannel } = showModal();
    await user.click(await within(await screen.findByRole("article", { name: "Event 1" })).findByRole("button", { name: "Join voice" }));
    // Expects the channel object from the modal's own list, found through the event's channel_id
    // of 104, and not merely the id.
    expect(onOpenChannel).toHaveBeenCalledExactlyOnceWith(lounge);
  });

  // The same external event with two links: an https address becomes a link, a plain http one is
  // not offered, while the location text appears in both cases.
  it.each([
    ["https://meet.test/room", true],
    ["http://meet.test/room", false],
  ])("offers %s to open: %s", async (url, offered) => {
    api.list.mockResolvedValue(page([eventOf(1, { status: "live", kind: "external", channel_id: null, channel_name: null, external_location: "Park", external_url: url })]));
    showModal();
    const row = await screen.findByRole("article", { name: "Event 1" });
    expect(row).toHaveTextContent("Park");
    const link = within(row).queryByRole("link", { name: "Open link" });
    if (!offered) return expect(link).toBeNull();
    expect(link).toHaveAttribute("href", url);
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });
});

describe("ServerEventsModal changes", () => {
  it("starts an event after its confirmation, once for a double press, and cannot be closed meanwhile", async () => {
    // The first load shows the event as scheduled and later ones as live, so "Live now" can appear
    // only if the list is loaded again after the change.
    api.list.mockResolvedValueOnce(page([eventOf(1)])).mockResolvedValue(page([eventOf(1, { status: "live" })]));
    const answer = deferred<unknown>();
    // Held open so that the state in between can be checked: with an immediate answer the
    // "Working…" button might be gone before the test looked.
    api.status.mockReturnValue(answer.promise);
    const user = setupUser();
    const { onClose } = showModal();
    await user.click(await within(await screen.findByRole("article", { name: "Event 1" })).findByRole("button", { name: "Start" }));
    expect(dialog()).toHaveTextContent("Start now “Event 1”?");
    expect(dialog()).toHaveTextContent("This will mark the event live. It won’t join the voice channel for you.");

    const confirm = screen.getByRole("button", { name: "Confirm" });
    // Two clicks in quick succession must lead to one request, which the exact call count below
    // confirms.
    await user.dblClick(confirm);
    expect(screen.getByRole("button", { name: "Working…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Close events" })).toBeDisabled();
    // Escape is a second way to close the dialog and has to be held back just like the disabled
    // close button.
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();

    answer.resolve(undefined);
    expect(await screen.findByRole("status")).toHaveTextContent("Event is live.");
    expect(api.status).toHaveBeenCalledExactlyOnceWith(1, 1, "start");
    expect(await within(card("Event 1")).findByText("Live now")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
  });

  // "End event" needs a live event, as the card shows that button in no other status; canceling
  // works on the default scheduled one.
  it.each([
    ["End event", { status: "live" as const }, "End “Event 1”?", "end", "Event ended."],
    ["Cancel event", {}, "Cancel “Event 1”?", "cancel", "Event canceled."],
  ])("asks before %s and says when done", async (button, change, question, action, done) => {
    api.list.mockResolvedValue(page([eventOf(1, change)]));
    const user = setupUser();
    showModal();
    await user.click(await within(await screen.findByRole("article", { name: "Event 1" })).findByRole("button", { name: button }));
    expect(dialog()).toHaveTextContent(question);
    expect(dialog()).toHaveTextContent("This removes the event from Upcoming and keeps it in history.");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByRole("status")).toHaveTextContent(done);
    expect(api.status).toHaveBeenCalledExactlyOnceWith(1, 1, action);
  });

  it("keeps the confirmation and says why when a change is refused", async () => {
    api.list.mockResolvedValue(page([eventOf(1)]));
    // An error with an empty message makes the modal use its own text. The confirmation stays open
    // with its button enabled, so the user can try again or go back.
    api.status.mockRejectedValue(new Error(""));
    const user = setupUser();
    showModal();
    await user.click(await within(await screen.findByRole("article", { name: "Event 1" })).findByRole("button", { name: "Cancel event" }));
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not save your change.");
    expect(screen.getByRole("button", { name: "Confirm" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Go back" }));
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
  });

  it("schedules in the open channel with UTC times and says so above the new first page", async () => {
    // Only Date is faked. Real timers keep running, so the waiting queries and the simulated
    // typing work without the clock being advanced by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Local time, with month index 2 for March. From 10:07:30 the form is expected to suggest
    // 11:15 to 12:15, on a quarter hour and one hour long.
    vi.setSystemTime(new Date(2030, 2, 5, 10, 7, 30));
    api.list.mockResolvedValueOnce(page([])).mockResolvedValue(page([eventOf(9, { title: "Friday games" })]));
    const user = setupUser();
    showModal({ activeChannel: general });
    await user.click(await screen.findByRole("button", { name: "Schedule" }));
    expect(screen.getByRole("group", { name: "Schedule a new event" })).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "Text" })).toBeChecked();
    expect(screen.getByLabelText("Destination channel")).toHaveValue("101");
    expect(screen.getByLabelText("Starts (local time)")).toHaveValue("2030-03-05T11:15");
    expect(screen.getByLabelText("Ends (local time)")).toHaveValue("2030-03-05T12:15");
    // The surrounding spaces are typed on purpose: the request below must carry the trimmed title.
    await user.type(screen.getByLabelText("Event name"), " Friday games ");
    await user.click(screen.getByRole("button", { name: "Schedule event" }));

    expect(await screen.findByRole("status")).toHaveTextContent("Event scheduled.");
    // Shows the conversion from draft to request: "101" becomes the number 101, the unused
    // external fields become null, and 11:15 in New York becomes 16:15 UTC.
    expect(api.create).toHaveBeenCalledExactlyOnceWith(1, {
      title: "Friday games",
      description: "",
      kind: "text",
      channel_id: 101,
      external_location: null,
      external_url: null,
      starts_at: "2030-03-05T16:15:00.000Z",
      ends_at: "2030-03-05T17:15:00.000Z",
    });
    expect(await screen.findByRole("article", { name: "Friday games" })).toBeInTheDocument();
    expect(listCalls()).toEqual([
      [1, "upcoming", 0],
      [1, "upcoming", 0],
    ]);
  });

  it("refuses a start the clock change skips and keeps the form with its values", async () => {
    api.list.mockResolvedValue(page([eventOf(1)]));
    const user = setupUser();
    showModal();
    await user.click(await within(await screen.findByRole("article", { name: "Event 1" })).findByRole("button", { name: "Edit" }));
    expect(screen.getByRole("group", { name: "Edit scheduled event" })).toBeInTheDocument();
    const starts = screen.getByLabelText("Starts (local time)");
    await user.clear(starts);
    // On 10 March 2030 New York clocks jump from 02:00 to 03:00, so 02:30 does not exist. The
    // input accepts it and Date would quietly move it to 03:30, so the modal has to notice the
    // difference and refuse before anything is sent.
    await user.type(starts, "2030-03-10T02:30");
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Choose a valid local date and time.");
    expect(screen.getByLabelText("Starts (local time)")).toHaveValue("2030-03-10T02:30");
    expect(screen.getByLabelText("Event name")).toHaveValue("Event 1");
    expect(api.update).not.toHaveBeenCalled();
  });

  it("saving on the past tab goes back to the upcoming list with the news", async () => {
    // Three answers in order: the upcoming list on opening, the past tab, and the upcoming list
    // again after saving.
    api.list.mockResolvedValueOnce(page([])).mockResolvedValueOnce(page([eventOf(3, { status: "ended" })])).mockResolvedValue(page([eventOf(3)]));
    const user = setupUser();
    showModal();
    await user.click(await screen.findByRole("button", { name: "Past" }));
    await user.click(await within(await screen.findByRole("article", { name: "Event 3" })).findByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Event updated.");
    expect(screen.getByRole("button", { name: "Upcoming" })).toHaveAttribute("aria-pressed", "true");
    // Waits because the tab may switch before its load has been recorded. Comparing the whole
    // array also rules out a reload of the past list in between.
    await waitFor(() => expect(listCalls()).toEqual([
      [1, "upcoming", 0],
      [1, "past", 0],
      [1, "upcoming", 0],
    ]));
    expect(api.update).toHaveBeenCalledWith(1, 3, expect.objectContaining({ title: "Event 3", channel_id: 104 }));
  });

  it("offers only voice channels one may join as a new voice event's destination", async () => {
    api.list.mockResolvedValue(page([]));
    const user = setupUser();
    // Rendered directly because showModal passes a fixed channel list, and this test needs the
    // lounge closed to the user.
    render(
      <ServerEventsModal
        guildId={1}
        guildName="Voice Lounge"
        channels={[{ ...lounge, can_connect: false }, general]}
        activeChannel={null}
        onClose={() => undefined}
        onOpenChannel={() => undefined}
      />,
    );
    await user.click(await screen.findByRole("button", { name: "Schedule" }));
    // With no channel open and no voice channel to join, the form starts on Text, where general is
    // available.
    expect(screen.getByRole("radio", { name: "Text" })).toBeChecked();
    await user.click(screen.getByRole("radio", { name: "Voice" }));
    const destination = screen.getByLabelText("Destination channel");
    expect(destination).toHaveValue("");
    expect(within(destination).getAllByRole("option").map((option) => option.textContent)).toEqual(["No available channels"]);
    await user.click(screen.getByRole("radio", { name: "Elsewhere" }));
    expect(screen.getByLabelText("Location")).toBeRequired();
    expect(screen.getByLabelText("HTTPS link (optional)")).toHaveAttribute("type", "url");
  });
});

describe("ServerEventsModal polling", () => {
  // Runs after the outer setup and before the modal is rendered, so its polling timer is created
  // on the fake clock. The outer afterEach restores the real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("reloads the first upcoming page every 30 seconds, keeping a failed poll's error", async () => {
    // Answers in order: first page, further page, a failed poll, then a poll that succeeds with
    // the first page again.
    api.list
      .mockResolvedValueOnce(page(manyEvents(2), 2))
      .mockResolvedValueOnce(page(manyEvents(2, 3)))
      .mockRejectedValueOnce(new Error("Service unavailable"))
      .mockResolvedValue(page(manyEvents(2), 2));
    const user = setupUser();
    showModal();
    await advance(0);
    await user.click(screen.getByRole("button", { name: "Show more events" }));
    await advance(0);
    expect(screen.getAllByRole("article")).toHaveLength(4);

    // Stops one millisecond short of 30 seconds to show that nothing is sent early; the next
    // millisecond brings the third call.
    await advance(29_999);
    expect(api.list).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(api.list).toHaveBeenCalledTimes(3);
    expect(screen.getByRole("alert")).toHaveTextContent("Service unavailable");
    expect(screen.getAllByRole("article")).toHaveLength(4);

    await advance(30_000);
    expect(listCalls()[3]).toEqual([1, "upcoming", 0]);
    // The successful poll replaces the four rows with the two of the first page and brings "Show
    // more events" back, yet the earlier error stays on screen.
    expect(screen.getAllByRole("article")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Show more events" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Service unavailable");
  });

  it.each([
    ["the past tab", "Past"],
    ["an open form", "Schedule"],
    ["a pending confirmation", "Cancel event"],
  ])("does not poll with %s", async (_case, button) => {
    api.list.mockResolvedValue(page([eventOf(1)]));
    const user = setupUser();
    showModal();
    await advance(0);
    await user.click(screen.getByRole("button", { name: button }));
    await advance(0);
    // Counted after the click, since the past tab makes a load of its own. The 90 seconds that
    // follow would hold three ticks if polling went on.
    const calls = api.list.mock.calls.length;
    await advance(90_000);
    expect(api.list).toHaveBeenCalledTimes(calls);
  });

  it("stops past 40 rows and polls again once a refresh brings 40 or fewer", async () => {
    // 20 rows and then 21 without overlap make 41, one above the limit, so two ticks' worth of
    // time adds no call. The refresh is the third call and brings 20 rows, after which the next
    // tick makes the fourth.
    api.list.mockResolvedValueOnce(page(manyEvents(20), 20)).mockResolvedValueOnce(page(manyEvents(21, 21), 42)).mockResolvedValue(page(manyEvents(20), 20));
    const user = setupUser();
    showModal();
    await advance(0);
    await user.click(screen.getByRole("button", { name: "Show more events" }));
    await advance(0);
    expect(screen.getAllByRole("article")).toHaveLength(41);
    await advance(60_000);
    expect(api.list).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole("button", { name: "Refresh events" }));
    await advance(0);
    expect(screen.getAllByRole("article")).toHaveLength(20);
    await advance(30_000);
    expect(api.list).toHaveBeenCalledTimes(4);
  });

  it("skips a tick while the page is hidden", async () => {
    api.list.mockResolvedValue(page([eventOf(1)]));
    // Set before rendering, so the page counts as hidden from the start. The first load still
    // happens; the two ticks within the 60 seconds add nothing.
    vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    showModal();
    await advance(60_000);
    expect(api.list).toHaveBeenCalledTimes(1);
  });
});
