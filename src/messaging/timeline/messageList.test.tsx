import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChannelMessage, CurrentUser, User } from "../../shared/records";
import { advance, fireEvent, render, screen, within } from "../../testSupport";
import { MessageList, type MessageListProps } from "./messageList";
import { MessageListSkeleton } from "./messageListSkeleton";

const me: CurrentUser = { id: 1, nickname: "zoe" };
const users: User[] = [me, { id: 2, nickname: "ann" }];
const message = (id: number, fields: Partial<ChannelMessage> = {}): ChannelMessage => ({
  id,
  user_id: 2,
  user: "ann",
  content: `message ${id}`,
  timestamp: "2026-05-04T10:00:00Z",
  ...fields,
});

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
    ...props,
  };
}

const timeline = () => screen.getByRole("log", { name: "Messages in general" });
const rows = () => within(timeline()).getAllByRole("listitem");

afterEach(() => {
  vi.useRealTimers();
});

describe("MessageList rows", () => {
  it("shows each message's author, time and text in the given order", () => {
    render(<MessageList {...listProps({ messages: [message(1, { user: "ann" }), message(2, { user: "zoe", user_id: 1, content: "hello" })] })} />);
    expect(rows()).toHaveLength(2);
    expect(within(rows()[1]!).getByText("zoe")).toBeInTheDocument();
    expect(within(rows()[1]!).getByText("hello")).toBeInTheDocument();
    expect(within(rows()[0]!).getByText("message 1")).toBeInTheDocument();
    expect(within(rows()[0]!).getByText("May 4, 2026", { exact: false, selector: "time" })).toBeInTheDocument();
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
    const scrolled = vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(() => {});
    const onFocusMessageHandled = vi.fn();
    const props = listProps({ focusMessageId: "2", onFocusMessageHandled });
    const { rerender } = render(<MessageList {...props} />);
    await advance(20);
    expect(onFocusMessageHandled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledWith({ block: "center", behavior: "smooth" });
    expect(scrolled.mock.contexts[0]).toBe(rows()[1]);
    expect(rows()[1]).toHaveAttribute("data-focused");

    // A new message arrives before the shell has cleared the request.
    rerender(<MessageList {...props} messages={[message(1), message(2), message(3)]} />);
    await advance(20);
    expect(onFocusMessageHandled).toHaveBeenCalledTimes(1);

    await advance(1500);
    expect(rows()[1]).not.toHaveAttribute("data-focused");
  });

  it("waits for a focused message that is not in the list yet", async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(() => {});
    const onFocusMessageHandled = vi.fn();
    const props = listProps({ focusMessageId: 3, onFocusMessageHandled });
    const { rerender } = render(<MessageList {...props} />);
    await advance(20);
    expect(onFocusMessageHandled).not.toHaveBeenCalled();
    rerender(<MessageList {...props} messages={[message(1), message(2), message(3)]} />);
    await advance(20);
    expect(onFocusMessageHandled).toHaveBeenCalledTimes(1);
  });
});

describe("MessageList scrolling", () => {
  /** The scroller's geometry, which the test page does not lay out itself. */
  function layOut(scroller: HTMLElement, geometry: { scrollHeight: number }) {
    Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => geometry.scrollHeight });
    Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => 400 });
  }

  function readerScrollsTo(scroller: HTMLElement, top: number) {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  }

  it("follows new messages while the reader is at the bottom and holds the place otherwise", () => {
    const geometry = { scrollHeight: 1000 };
    const { rerender } = render(<MessageList {...listProps()} />);
    const scroller = timeline();
    layOut(scroller, geometry);

    readerScrollsTo(scroller, 580);
    geometry.scrollHeight = 1200;
    rerender(<MessageList {...listProps({ messages: [message(1), message(2), message(3)] })} />);
    expect(scroller.scrollTop).toBe(1200);

    readerScrollsTo(scroller, 100);
    geometry.scrollHeight = 1400;
    rerender(<MessageList {...listProps({ messages: [message(1), message(2), message(3), message(4)] })} />);
    expect(scroller.scrollTop).toBe(100);
  });

  it("opens another channel at the bottom wherever the reader was", () => {
    const geometry = { scrollHeight: 1000 };
    const { rerender } = render(<MessageList {...listProps()} />);
    const scroller = timeline();
    layOut(scroller, geometry);
    readerScrollsTo(scroller, 100);
    rerender(<MessageList {...listProps({ contextKey: "channel:1:11", messages: [message(7), message(8)] })} />);
    expect(scroller.scrollTop).toBe(1000);
  });

  it("keeps the typing notice in view while the reader is at the bottom", () => {
    const geometry = { scrollHeight: 1000 };
    const props = listProps();
    const { rerender } = render(<MessageList {...props} />);
    const scroller = timeline();
    layOut(scroller, geometry);
    readerScrollsTo(scroller, 600);
    geometry.scrollHeight = 1030;
    rerender(<MessageList {...props} typingText="ann is typing..." />);
    expect(scroller.scrollTop).toBe(1030);
  });
});

describe("MessageListSkeleton", () => {
  it("tells assistive technology that messages are loading", () => {
    render(<MessageListSkeleton />);
    expect(screen.getByRole("status", { name: "Loading messages" })).toHaveAttribute("aria-busy", "true");
  });
});
