/*
 * Checks how a rendered message time ages as a mocked clock crosses local midnight, and that
 * unreadable values leave the container empty. A fresh container is set up for each test, and real
 * timers come back after each one, so a faked clock can't leak onward.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type TestView } from "../testSupport/render";
import { MessageTime } from "./messageTime";

let container: HTMLDivElement;
let render: TestView["render"];

beforeEach(() => {
  ({ container, render } = renderForTest());
});

afterEach(() => {
  vi.useRealTimers();
});

const shownLabel = () => container.querySelector("time")?.textContent?.replace(/\s/g, " ");

describe("MessageTime", () => {
  it("keeps 'Yesterday' until the first tick after the next local midnight, then shows the date", () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 5, 8, 0, 0) });
    const minuteBeforeLastMidnight = new Date(2026, 4, 4, 23, 59, 0).toISOString();
    render(<MessageTime value={minuteBeforeLastMidnight} />);

    const time = container.querySelector("time");
    expect(shownLabel()).toBe("Yesterday at 11:59 PM");
    expect(time?.getAttribute("datetime")).toBe(minuteBeforeLastMidnight);
    expect(time?.getAttribute("title")).toMatch(/^Monday, May 4, 2026 at 11:59:00\sPM /);
    expect(time?.getAttribute("aria-label")).toBe(time?.getAttribute("title"));

    // 08:00 plus 16 hours is exactly midnight on 6 May. The label still counts from the earlier
    // tick, one day after 4 May, so it holds until the ticker fires within the next 50 ms.
    act(() => vi.advanceTimersByTime(16 * 60 * 60 * 1000));
    expect(shownLabel()).toBe("Yesterday at 11:59 PM");
    act(() => vi.advanceTimersByTime(50));
    expect(shownLabel()).toBe("May 4, 2026 at 11:59 PM");
  });

  it("renders nothing for an empty or malformed time", () => {
    render(
      <>
        <MessageTime value="" />
        <MessageTime value="soon" />
      </>,
    );
    expect(container.innerHTML).toBe("");
  });
});
