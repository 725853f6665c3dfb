/*
 * Checks the timeline through what a reader sees and does: rows, jumps to a message, older pages,
 * scrolling and row actions. Each test starts from a full set of props and overrides what it is
 * about. Scroll tests add a made-up geometry and play the reader with wheel and scroll events.
 * Their order matters: move the reader, change the height, render again, then read the offset,
 * because the list measures and scrolls in layout effects while it renders.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChannelMessage, CurrentUser, User } from "../../shared/records";
import { act, advance, deferred, fireEvent, render, screen, setupUser, within, type Deferred } from "../../testSupport";
import { MessageList, type MessageListProps } from "./messageList";
import { EMPTY_EXPRESSION_CATALOG } from "../expressions/catalogTypes";
import { MessageListSkeleton } from "./messageListSkeleton";

const me: CurrentUser = { id: 1, nickname: "zoe" };
const users: User[] = [me, { id: 2, nickname: "ann" }];
/**
 * The given fields are spread last, so even an explicit undefined replaces a default; the webhook
 * test removes the author's id that way. By default the author is ann, not the viewer.
 */
const message = (id: number, fields: Partial<ChannelMessage> = {}): ChannelMessage => ({
  id,
  user_id: 2,
  user: "ann",
  content: `message ${id}`,
  timestamp: "2026-05-04T10:00:00Z",
  ...fields,
});

/**
 * Each call makes new callbacks and, unless overridden, a new messages array. A test that needs
 * the messages to count as unchanged must pass the same props object again instead of calling this
 * twice.
 */
function listProps(props: Partial<MessageListProps> = {}): MessageListProps {
  return {
    me,
    users,
    mode: "channel",
    messages: [message(1), message(2)],
    contextKey: "channel:1:10",
    focusMessageId: null,
    onFocusMessageHandled: () => {},
    title: "general",
    typingText: "",
    guildId: 1,
    channelId: 10,
    canReact: true,
    botComponentContext: null,
    invites: null,
    // False means nothing older is left, so a test about paging has to bring its own answer.
    onLoadOlder: async () => false,
    onReply: () => {},
    onEdit: () => {},
    onDelete: () => {},
    onReact: () => {},
    onReactionList: () => {},
    onThread: () => {},
    onOpenProfile: () => {},
    onMentionClick: () => {},
    onJoinInvite: async () => {},
    onStartDmCall: () => {},
    onInvokeBotComponent: async () => false,
    ...props,
  };
}

/**
 * Looked up afresh on each call and tied to the title "general"; a test with another title has to
 * find the log itself.
 */
const timeline = () => screen.getByRole("log", { name: "Messages in general" });
const rows = () => within(timeline()).getAllByRole("listitem");

// The rows draw the place's emoji from its catalog; here it stays empty, and nothing leaves for the network.
vi.mock("../expressions", async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // The same catalog object comes back on every render, so the emoji lookup built from it is not
  // rebuilt and cannot be what redraws a row.
  useExpressionCatalog: () => ({ catalog: EMPTY_EXPRESSION_CATALOG, loading: false, error: "", refresh: async () => EMPTY_EXPRESSION_CATALOG }),
}));

afterEach(() => {
  // Runs after a failed test too. Left in place, fake timers would stall the later tests that wait
  // for a menu to appear.
  vi.useRealTimers();
});

describe("MessageList rows", () => {
  it("shows each message's author, time and text in the given order", () => {
    render(<MessageList {...listProps({ messages: [message(1, { user: "ann" }), message(2, { user: "zoe", user_id: 1, content: "hello" })] })} />);
    expect(rows()).toHaveLength(2);
    expect(within(rows()[1]!).getByText("zoe")).toBeInTheDocument();
    expect(within(rows()[1]!).getByText("hello")).toBeInTheDocument();
    expect(within(rows()[0]!).getByText("message 1")).toBeInTheDocument();
    // Ten o'clock UTC is still May 4 from UTC-10 to UTC+13, so the date holds in nearly every time
    // zone. The loose match leaves room for the time of day, which does depend on the zone.
    expect(within(rows()[0]!).getByText("May 4, 2026", { exact: false, selector: "time" })).toBeInTheDocument();
  });

  it("redraws a row's text when its message is edited or a name in it comes to be known", () => {
    // This same object is rendered twice, so the first redraw can only come from the longer user
    // list. The third render goes the other way: the users keep their values and the message is
    // replaced.
    const first = message(1, { content: "hi @bea" });
    const { rerender } = render(<MessageList {...listProps({ messages: [first] })} />);
    expect(within(rows()[0]!).queryByRole("button", { name: "@bea" })).toBeNull();

    const bea: User = { id: 3, nickname: "bea" };
    rerender(<MessageList {...listProps({ messages: [first], users: [...users, bea] })} />);
    expect(within(rows()[0]!).getByRole("button", { name: "@bea" })).toBeInTheDocument();

    rerender(<MessageList {...listProps({ messages: [message(1, { content: "bye **all**" })], users: [...users, bea] })} />);
    expect(within(rows()[0]!).queryByRole("button", { name: "@bea" })).toBeNull();
    expect(within(rows()[0]!).getByText("all").tagName).toBe("STRONG");
  });

  it("shows server text as text, never as markup", () => {
    render(<MessageList {...listProps({ messages: [message(1, { content: '<img src="x" alt="injected">' })] })} />);
    expect(within(rows()[0]!).getByText('<img src="x" alt="injected">')).toBeInTheDocument();
    expect(screen.queryByAltText("injected")).toBeNull();
  });

  it("says a deleted message is deleted instead of showing its text, and marks an edit", () => {
    render(
      <MessageList
        {...listProps({ messages: [message(1, { deleted: true }), message(2, { edited_at: "2026-05-04T10:05:00Z" })] })}
      />,
    );
    expect(within(rows()[0]!).getByText("Message deleted")).toBeInTheDocument();
    expect(within(rows()[0]!).queryByText("message 1")).toBeNull();
    expect(within(rows()[1]!).getByText("(edited)")).toBeInTheDocument();
  });

  it("shows the typing notice under the last row", () => {
    render(<MessageList {...listProps({ typingText: "ann is typing..." })} />);
    expect(within(timeline()).getByText("ann is typing...")).toBeInTheDocument();
  });

  it.each([
    { mode: "channel", title: "general" },
    { mode: "dm", title: "ann" },
  ] as const)("without messages in a $mode names $title and says there are none yet, with no typing notice", ({ mode, title }) => {
    // A typing text is passed on purpose: the notice is drawn only together with rows, so an empty
    // timeline must leave it out.
    render(<MessageList {...listProps({ mode, title, messages: [], typingText: "ann is typing..." })} />);
    const log = screen.getByRole("log", { name: `Messages in ${title}` });
    expect(within(log).getByText(title)).toBeInTheDocument();
    expect(within(log).getByText("No messages yet.")).toBeInTheDocument();
    expect(within(log).queryByText("ann is typing...")).toBeNull();
  });
});

describe("MessageList focus", () => {
  it("scrolls to the focused message, rings it for 1.5 s and reports it handled once", async () => {
    vi.useFakeTimers();
    // The spy stands in for real scrolling, which needs a layout, and records which element was
    // asked to scroll.
    const scrolled = vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(() => {});
    const onFocusMessageHandled = vi.fn();
    // The id is a string while the messages carry numbers; the list compares both as strings, so
    // "2" finds message 2.
    const props = listProps({ focusMessageId: "2", onFocusMessageHandled });
    const { rerender } = render(<MessageList {...props} />);
    // The jump waits for an animation frame, and 20 ms is enough for one to run.
    await advance(20);
    expect(onFocusMessageHandled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledWith({ block: "center", behavior: "smooth" });
    // The contexts hold the element each call was made on, which proves that the second row was
    // scrolled and not merely that some row was.
    expect(scrolled.mock.contexts[0]).toBe(rows()[1]);
    expect(rows()[1]).toHaveAttribute("data-ringed");

    // A new message arrives before the shell has cleared the request.
    rerender(<MessageList {...props} messages={[message(1), message(2), message(3)]} />);
    await advance(20);
    // The new messages array runs the focus effect again, but the request "channel:1:10 2" is
    // already noted as handled, so it returns before it scrolls or reports a second time.
    expect(onFocusMessageHandled).toHaveBeenCalledTimes(1);

    await advance(1500);
    expect(rows()[1]).not.toHaveAttribute("data-ringed");
  });

  it("waits for a focused message that is not in the list yet", async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(() => {});
    const onFocusMessageHandled = vi.fn();
    const props = listProps({ focusMessageId: 3, onFocusMessageHandled });
    const { rerender } = render(<MessageList {...props} />);
    await advance(20);
    // While the row is missing, the request must not be noted as handled; otherwise the render
    // that brings message 3 would skip it.
    expect(onFocusMessageHandled).not.toHaveBeenCalled();
    rerender(<MessageList {...props} messages={[message(1), message(2), message(3)]} />);
    await advance(20);
    expect(onFocusMessageHandled).toHaveBeenCalledTimes(1);
  });
});

/** The scroller's geometry, which the test page does not lay out itself. */
function layOut(scroller: HTMLElement, geometry: { scrollHeight: number }) {
  // A getter, so that a test can change the height between renders and the next read sees it.
  // Offsets are not clamped here: going to the bottom of 1200px leaves scrollTop at 1200, where a
  // browser with this 400px window would stop at 800.
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => geometry.scrollHeight });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => 400 });
}

/** The list rendered 1000px tall in a 400px window; the geometry grows when a test changes it. */
function openTimeline(overrides: Partial<MessageListProps> = {}) {
  // With a 400px window the true bottom is at offset 600. The geometry is put on after the first
  // render, so that render did not measure it.
  const geometry = { scrollHeight: 1000 };
  const props = listProps(overrides);
  const view = render(<MessageList {...props} />);
  const scroller = timeline();
  layOut(scroller, geometry);
  return { ...view, scroller, geometry, props };
}

function readerScrollsTo(scroller: HTMLElement, top: number) {
  // The offset is set before the event, because the scroll handler reads it from the element to
  // decide whether the reader is at the bottom or near the top.
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

function readerWheelsUpTo(scroller: HTMLElement, top: number) {
  // The wheel has to come first: it marks the move as the reader's own, and without such a gesture
  // a scroll near the top asks for no page.
  fireEvent.wheel(scroller, { deltaY: -120 });
  readerScrollsTo(scroller, top);
}

describe("MessageList authors", () => {
  // The public tag is not part of the message, so finding it in the callback's argument shows that
  // the author was looked up in the user list.
  const known: User = { id: 2, nickname: "ann", public_tag: "ann#2001" };

  it.each(["click", "contextMenu"] as const)("opens the author's known profile on a %s of the name or the avatar", (gesture) => {
    const onOpenProfile = vi.fn();
    render(<MessageList {...listProps({ users: [me, known], messages: [message(1)], onOpenProfile })} />);
    const row = rows()[0]!;
    fireEvent[gesture](within(row).getByRole("button", { name: "ann" }));
    fireEvent[gesture](within(row).getByRole("button", { name: "View profile" }));
    expect(onOpenProfile).toHaveBeenCalledTimes(2);
    for (const [user] of onOpenProfile.mock.calls) expect(user).toMatchObject(known);
  });

  it("keeps the browser's menu off a right click on the author", () => {
    render(<MessageList {...listProps({ messages: [message(1)] })} />);
    // The dispatch returns false when a handler cancelled the event, which is what keeps the
    // browser's own menu closed.
    expect(fireEvent.contextMenu(within(rows()[0]!).getByRole("button", { name: "ann" }))).toBe(false);
  });

  it("offers no profile for a webhook's sender", () => {
    render(<MessageList {...listProps({ messages: [message(1, { user: "Deploy bot", user_id: undefined, message_type: "webhook" })] })} />);
    expect(within(rows()[0]!).getByText("Deploy bot")).toBeInTheDocument();
    expect(within(rows()[0]!).queryByRole("button", { name: "View profile" })).toBeNull();
    expect(within(rows()[0]!).queryByRole("button", { name: "Deploy bot" })).toBeNull();
  });
});

describe("MessageList older pages", () => {
  // Lets answers that are already resolved or rejected arrive, and React draw their effect, before
  // the next check.
  const settle = () => act(async () => {});

  it("asks for one page at a time near the top and keeps the row being read where it was", async () => {
    // The answer is held back, so the request stays open while the test wheels a second time; that
    // wheel must not start another page.
    const page: Deferred<boolean> = deferred();
    const onLoadOlder = vi.fn(() => page.promise);
    const { scroller, geometry, rerender } = openTimeline({ onLoadOlder, messages: [message(11), message(12)] });

    readerWheelsUpTo(scroller, 300);
    expect(onLoadOlder).not.toHaveBeenCalled();
    readerWheelsUpTo(scroller, 50);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    expect(within(scroller).getByText("Loading earlier messages...")).toBeInTheDocument();
    readerWheelsUpTo(scroller, 50);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);

    await act(async () => page.resolve(true));
    // The height grows before the render, since the list corrects the offset during it. The rows
    // in front add 1600 - 1000 = 600px, so a reader at 50 belongs at 650.
    geometry.scrollHeight = 1600;
    rerender(<MessageList {...listProps({ onLoadOlder, messages: [message(9), message(10), message(11), message(12)] })} />);
    expect(scroller.scrollTop).toBe(650);
    expect(within(scroller).queryByText("Loading earlier messages...")).toBeNull();
  });

  it("keeps the place also when the older messages arrive before the answer", async () => {
    const page: Deferred<boolean> = deferred();
    const { scroller, geometry, rerender } = openTimeline({ onLoadOlder: () => page.promise, messages: [message(11)] });
    readerWheelsUpTo(scroller, 10);
    geometry.scrollHeight = 1250;
    rerender(<MessageList {...listProps({ onLoadOlder: () => page.promise, messages: [message(10), message(11)] })} />);
    // The rows come first here and the answer later. The correction must not wait for the answer:
    // 1250 - 1000 = 250px were added, and 10 + 250 = 260.
    expect(scroller.scrollTop).toBe(260);
    await act(async () => page.resolve(true));
  });

  it("needs a gesture of the reader for every page", async () => {
    const onLoadOlder = vi.fn(async () => true);
    const { scroller } = openTimeline({ onLoadOlder });
    readerScrollsTo(scroller, 20);
    expect(onLoadOlder).not.toHaveBeenCalled();
    readerWheelsUpTo(scroller, 20);
    await settle();
    // Even closer to the top, but the earlier wheel was used up by the first page, so this bare
    // scroll must not fetch another. Otherwise the list could load page after page on its own.
    readerScrollsTo(scroller, 10);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, (scroller: HTMLElement) => void]>([
    ["a press in the list", true, (scroller) => fireEvent.pointerDown(scroller)],
    ["PageUp", true, (scroller) => fireEvent.keyDown(scroller, { key: "PageUp" })],
    ["Home", true, (scroller) => fireEvent.keyDown(scroller, { key: "Home" })],
    ["ArrowDown", false, (scroller) => fireEvent.keyDown(scroller, { key: "ArrowDown" })],
    ["a downward wheel", false, (scroller) => fireEvent.wheel(scroller, { deltaY: 120 })],
  ])("after %s, reaching the top asks for a page: %s", (_gesture, asks, gesture) => {
    // The name of each case takes its first two columns, the gesture and whether it asks. The
    // scroll that follows is the same in all of them, so only the gesture can make the difference.
    const onLoadOlder = vi.fn(async () => true);
    const { scroller } = openTimeline({ onLoadOlder });
    gesture(scroller);
    readerScrollsTo(scroller, 30);
    expect(onLoadOlder).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it("stops asking once nothing older is left, until another place opens", async () => {
    const onLoadOlder = vi.fn(async () => false);
    const { scroller, rerender } = openTimeline({ onLoadOlder });
    readerWheelsUpTo(scroller, 30);
    await settle();
    expect(within(scroller).queryByText("Loading earlier messages...")).toBeNull();
    // Still a proper gesture near the top, so only the remembered end of the history can hold this
    // request back.
    readerWheelsUpTo(scroller, 20);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);

    // The end belongs to one place. A new context key forgets it, and the same callback is asked
    // again.
    rerender(<MessageList {...listProps({ onLoadOlder, contextKey: "channel:1:11", messages: [message(7)] })} />);
    readerWheelsUpTo(scroller, 30);
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });

  it("shrugs off a failed page and asks again at the next gesture", async () => {
    // The failure comes once and later calls succeed. A rejection must clear the loading line
    // without being taken for the end of the history, or the second wheel would ask for nothing.
    const onLoadOlder = vi.fn<() => Promise<boolean>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(true);
    const { scroller } = openTimeline({ onLoadOlder });
    readerWheelsUpTo(scroller, 30);
    await settle();
    expect(within(scroller).queryByText("Loading earlier messages...")).toBeNull();
    readerWheelsUpTo(scroller, 30);
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });

  it("ignores the answer of a page asked for in the place before", async () => {
    const page: Deferred<boolean> = deferred();
    const onLoadOlder = vi.fn(() => page.promise);
    const { scroller, geometry, rerender } = openTimeline({ onLoadOlder });
    readerWheelsUpTo(scroller, 30);
    rerender(<MessageList {...listProps({ onLoadOlder, contextKey: "channel:1:11", messages: [message(7)] })} />);
    // This late "nothing older" was meant for channel 10. Applied to channel 11 it would block the
    // next request, and the count below would stay at one.
    await act(async () => page.resolve(false));
    geometry.scrollHeight = 1300;
    readerWheelsUpTo(scroller, 40);
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });
});

describe("MessageList scrolling", () => {
  it("follows new messages while the reader is at the bottom and holds the place otherwise", () => {
    const { scroller, geometry, rerender } = openTimeline();

    // The bottom is at 1000 - 400 = 600, so 580 is 20px short of it and still counts as being
    // there; the next message is followed.
    readerScrollsTo(scroller, 580);
    geometry.scrollHeight = 1200;
    rerender(<MessageList {...listProps({ messages: [message(1), message(2), message(3)] })} />);
    expect(scroller.scrollTop).toBe(1200);

    // Now 1200 - 400 - 100 = 700px lie below the view, so the reader has left the bottom and the
    // next message must not move them.
    readerScrollsTo(scroller, 100);
    geometry.scrollHeight = 1400;
    rerender(<MessageList {...listProps({ messages: [message(1), message(2), message(3), message(4)] })} />);
    expect(scroller.scrollTop).toBe(100);
  });

  it("opens another channel at the bottom wherever the reader was", () => {
    const { scroller, rerender } = openTimeline();
    readerScrollsTo(scroller, 100);
    rerender(<MessageList {...listProps({ contextKey: "channel:1:11", messages: [message(7), message(8)] })} />);
    // The new context key puts the list back to following the newest message before it looks at
    // the new messages, so the offset 100 from the old channel has no say.
    expect(scroller.scrollTop).toBe(1000);
  });

  it("keeps the typing notice in view while the reader is at the bottom", () => {
    const { scroller, geometry, rerender, props } = openTimeline();
    readerScrollsTo(scroller, 600);
    geometry.scrollHeight = 1030;
    // The same props keep the messages array as it was, so the effect on messages does not run and
    // the typing text alone has to bring the view to the bottom.
    rerender(<MessageList {...props} typingText="ann is typing..." />);
    expect(scroller.scrollTop).toBe(1030);
  });

  it("lays the page out once for a commit that brings messages and a typing notice together", () => {
    const { scroller, rerender, props } = openTimeline();
    readerScrollsTo(scroller, 600);
    let heightReads = 0;
    // Put in place after the reader's scroll, so only reads made by the commit below are counted.
    Object.defineProperty(scroller, "scrollHeight", {
      configurable: true,
      get: () => {
        heightReads += 1;
        return 1260;
      },
    });
    rerender(<MessageList {...props} messages={[message(1), message(2), message(3), message(4)]} typingText="ann is typing..." />);
    expect(scroller.scrollTop).toBe(1260);
    // New messages and the typing notice each ask for the bottom, but the requests are merged and
    // carried out once at the end of the commit. Reading the height after a change makes a browser
    // lay the page out, so a second read would be a second layout.
    expect(heightReads).toBe(1);
  });
});

describe("MessageList row actions", () => {
  // Gives null when no menu is open instead of throwing, so a test can check that none is.
  const menu = () => screen.queryByRole("menu", { name: "Message actions" });

  it("offers no bar and no menu for a bot's private reply, which still shows who sees it", () => {
    render(<MessageList {...listProps({ messages: [message(1, { is_bot: true, ephemeral: true, can_delete: true, content: "Only for you" })] })} />);
    const row = rows()[0]!;
    expect(within(row).getByText("Only you can see this")).toBeInTheDocument();
    expect(within(row).queryByRole("button", { name: "More" })).toBeNull();
    // The right click is cancelled even though the list opens no menu of its own, so the browser's
    // menu stays away too.
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(menu()).toBeNull();
  });

  it("lets a deletable private reply be dismissed, and only a deletable one", async () => {
    const onDelete = vi.fn();
    const user = setupUser();
    render(
      <MessageList
        {...listProps({
          onDelete,
          messages: [
            message(1, { is_bot: true, ephemeral: true, can_delete: true, content: "Only for you" }),
            message(2, { is_bot: true, ephemeral: true, content: "Kept" }),
          ],
        })}
      />,
    );
    // Both replies are private and from a bot; they differ in the right to delete, which alone
    // decides whether the button is there.
    expect(within(rows()[1]!).queryByRole("button", { name: "Dismiss message" })).toBeNull();
    await user.click(within(rows()[0]!).getByRole("button", { name: "Dismiss message" }));
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  it("opens the author's profile from a right click on the avatar, not the message menu", () => {
    const onOpenProfile = vi.fn();
    render(<MessageList {...listProps({ messages: [message(1)], onOpenProfile })} />);
    fireEvent.contextMenu(within(rows()[0]!).getByRole("button", { name: "View profile" }));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
    // The avatar lies inside the row, so this also shows that its right click does not go on to
    // open the row's menu.
    expect(menu()).toBeNull();
  });

  it("without the right to react offers no Add reaction, while the chips still toggle", async () => {
    const onReact = vi.fn();
    const reactions = [{ emoji: "👍", count: 2, me: false }];
    // The right to react governs adding a new emoji. A chip that is already there still reports
    // the click, and the row's menu still opens, without that one entry.
    render(<MessageList {...listProps({ canReact: false, onReact, messages: [message(1, { reactions })] })} />);
    const row = rows()[0]!;
    expect(within(row).queryByRole("button", { name: "Add reaction" })).toBeNull();
    fireEvent.click(within(row).getByRole("button", { name: /^2 reactions/ }));
    expect(onReact).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), "👍");
    fireEvent.contextMenu(row, { clientX: 400, clientY: 100 });
    expect(await screen.findByRole("menu", { name: "Message actions" })).toBeInTheDocument();
    expect(screen.queryByRole("menuitem", { name: "Add reaction" })).toBeNull();
  });

  it("quotes the message's text in a reply and deletes at once, without asking", async () => {
    const onReply = vi.fn();
    const onDelete = vi.fn();
    render(<MessageList {...listProps({ onReply, onDelete, messages: [message(1, { can_delete: true })] })} />);
    fireEvent.click(within(rows()[0]!).getByRole("button", { name: "Reply" }));
    expect(onReply).toHaveBeenCalledWith({ id: 1, user: "ann", text: "message 1", mode: "channel" });
    fireEvent.contextMenu(rows()[0]!, { clientX: 400, clientY: 100 });
    fireEvent.click(await screen.findByRole("menuitem", { name: "Delete" }));
    // One click on Delete is enough to reach the caller, and the menu closes with it.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(menu()).toBeNull();
  });

  it("shows a webhook's file once when it is also the message's own file", () => {
    const file = "/media/guilds/3/shot.png";
    const webhook = message(1, {
      user: "Deploys",
      message_type: "webhook",
      content: "",
      file,
      attachment: { name: "shot.png", url: file },
      system_data: { attachments: [{ id: 5, filename: "shot.png", url: file }, { id: 6, filename: "log.txt", url: "/media/guilds/3/log.txt" }] },
    });
    render(<MessageList {...listProps({ messages: [webhook] })} />);
    expect(within(rows()[0]!).getAllByRole("button", { name: "Open image preview" })).toHaveLength(1);
    expect(within(rows()[0]!).getByRole("link", { name: "log.txt" })).toBeInTheDocument();
  });

  it("shows an invite link's card and no link preview beside it", () => {
    const invites = {
      parseInviteLink: (link: string) => (link.includes("/invite/") ? "abc" : null),
      findInviteCode: (text: string) => (text.includes("/invite/abc") ? "abc" : null),
      renderCard: (code: string, viewerId: number) => <p>{`card ${code} for ${viewerId}`}</p>,
    };
    // The second link is an ordinary one that could have a preview, so its absence shows that the
    // invite card holds back previews for the whole message. The card also receives the viewer's
    // id, here 1.
    render(<MessageList {...listProps({ invites, messages: [message(1, { content: "https://zuvel.test/invite/abc and https://example.com/a" })] })} />);
    expect(within(rows()[0]!).getByText("card abc for 1")).toBeInTheDocument();
    expect(within(rows()[0]!).queryByText("Loading preview")).toBeNull();
  });

  it("makes an invite link in a webhook embed's text a join button", () => {
    const onJoinInvite = vi.fn(async () => {});
    const invites = {
      parseInviteLink: (link: string) => (link.includes("/invite/") ? "abc" : null),
      // No code is found in the text as a whole and no card is drawn, so the button can only come
      // from parsing the link inside the embed.
      findInviteCode: () => null,
      renderCard: () => null,
    };
    const webhook = message(1, {
      message_type: "webhook",
      content: "",
      system_data: { webhook_embeds: [{ description: "Join us: https://zuvel.test/invite/abc" }] },
    });
    render(<MessageList {...listProps({ invites, onJoinInvite, messages: [webhook] })} />);
    fireEvent.click(within(rows()[0]!).getByRole("button", { name: "https://zuvel.test/invite/abc" }));
    // The callback gets the parsed code, not the link the reader clicked.
    expect(onJoinInvite).toHaveBeenCalledWith("abc");
  });
});

describe("MessageListSkeleton", () => {
  it("tells assistive technology that messages are loading", () => {
    render(<MessageListSkeleton />);
    // The name says what is loading, and the busy mark says that it is not finished.
    expect(screen.getByRole("status", { name: "Loading messages" })).toHaveAttribute("aria-busy", "true");
  });
});
