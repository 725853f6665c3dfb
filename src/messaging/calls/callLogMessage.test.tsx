/*
 * Renders a single call message and checks what the user meets: the title, detail and time, the
 * tone of the row, and the button that calls back. The wording itself comes from the call summary,
 * so these cases mostly prove that its results reach the right elements.
 */
import { describe, expect, it, vi } from "vitest";
import type { CurrentUser, DmCallRecord } from "../../shared/records";
import { render, screen, setupUser } from "../../testSupport";
import { CallLogMessage } from "./callLogMessage";

const me: CurrentUser = { id: 7, nickname: "ann" };

/**
 * Only the call varies; the message around it stays the same, so its id 41 can be used to find the
 * row.
 */
function renderCall(call: DmCallRecord) {
  const onCallBack = vi.fn();
  const message = { id: 41, conversation_id: 3, timestamp: "2026-03-02T10:15:00Z", message_type: "call", call };
  const view = render(<CallLogMessage message={message} me={me} onCallBack={onCallBack} />);
  return { ...view, onCallBack };
}

describe("CallLogMessage", () => {
  it.each([
    [true, "Start a video call"],
    [false, "Start a voice call"],
  ])("calls back with the call's video flag %s from the button %j", async (video, buttonName) => {
    const user = setupUser();
    const { onCallBack } = renderCall({ caller_id: 9, video, status: "ended", duration_seconds: 75 });
    await user.click(screen.getByRole("button", { name: buttonName }));
    // The flag comes from the logged call, so a video call is returned with video and a voice call
    // without.
    expect(onCallBack).toHaveBeenCalledExactlyOnceWith(video);
  });

  it("shows the title, the duration and the time in the row of its message", () => {
    const { container } = renderCall({ caller_id: 7, video: false, status: "ended", duration_seconds: 75 });
    const row = container.querySelector('[data-message-id="41"]');
    expect(row).not.toBeNull();
    expect(screen.getByText("Voice call ended")).toBeInTheDocument();
    expect(screen.getByText("1:15")).toBeInTheDocument();
    // The message's timestamp has no milliseconds, so this expects the normalized form, not the
    // raw string.
    expect(row?.querySelector("time")?.dateTime).toBe("2026-03-02T10:15:00.000Z");
  });

  // The user has id 7: a missed call they placed stays normal, and only one from 9 is marked
  // missed.
  it.each([
    [7, "No answer", "normal"],
    [9, "Missed video call", "missed"],
  ])("a missed video call placed by %d reads %j in the %s tone", (caller, title, tone) => {
    const { container } = renderCall({ caller_id: caller, video: true, status: "missed" });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(container.querySelector('[data-message-id="41"]')).toHaveAttribute("data-tone", tone);
  });
});
