/*
 * Runs the hook inside a small host component with a mocked API, voice engine and sounds, and
 * checks what a person would see, hear and feel. Call events and placed calls enter through the
 * newest render's result, the hook's state picks the banner, and the banner's buttons call back
 * into the hook. The sounds, renders and mocks are shared by the tests, so they are emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DmConversation, VoiceState } from "../../shared/records";
import { act, advance, deferred, screen, setupUser } from "../../testSupport";
import { renderForTest } from "../../testSupport/render";
import { IncomingCallBanner, OutgoingCallBanner } from "../../voice";
import { useDmCalls, type DmCallOptions, type DmCalls } from "./useDmCalls";

const CALL_ID = "0123456789abcdef0123456789abcdef";
const ROOM = `dm:5:${CALL_ID}`;
const conversation: DmConversation = { id: 5, other_users: [{ id: 2, nickname: "ben" }] };

/**
 * Left unresolved by these tests, so joining the room never finishes. The engine mock reads this
 * variable when it is called, so it returns the fresh promise made in beforeEach.
 */
let join = deferred<boolean>();
const api = {
  create: vi.fn(async () => conversation),
  conversations: vi.fn(async () => [conversation]),
  startCall: vi.fn(async () => ({ call_id: CALL_ID, room: ROOM })),
  answerCall: vi.fn(async () => undefined),
  declineCall: vi.fn(async () => undefined),
  endCall: vi.fn(async () => undefined),
};
const engine = { joinDmCall: vi.fn(() => join.promise), leaveVoice: vi.fn(async () => {}), toggleCamera: vi.fn(async () => {}) };
const sounds: string[] = [];
/** The calls of each render of the host. */
const renders: DmCalls[] = [];
/**
 * The last render is looked up at call time, so the event goes to the current result and not to
 * one captured earlier.
 */
const onEvent = (event: Record<string, unknown>) => renders.at(-1)?.onDmCallEvent(event);
const place = () => renders.at(-1)?.startDmCall(conversation);

/** The shell's part that shows the calls: the banners above the page, as the shell renders them. */
function CallHost({ status = "online" }: { status?: string }) {
  const voiceStateRef: { current: VoiceState | null } = { current: null };
  const options: DmCallOptions = {
    myId: 1,
    voiceRoom: "",
    voiceStateRef,
    dmConversations: [conversation],
    setDmConversations: () => {},
    api,
    engine,
    playSound: (name) => sounds.push(`play:${name}`),
    stopSound: (name) => sounds.push(`stop:${name}`),
    openConversation: async () => {},
    refreshConversations: async () => {},
    showError: () => {},
    callAlertsOn: true,
    status,
  };
  const calls = useDmCalls(options);
  renders.push(calls);
  // An incoming call wins over an outgoing one, so at most one banner is on screen.
  if (calls.incomingCall) {
    return <IncomingCallBanner invite={calls.incomingCall} users={[]} onAccept={() => void calls.answerDmCall()} onDecline={calls.declineDmCall} />;
  }
  return calls.outgoingCall ? <OutgoingCallBanner call={calls.outgoingCall} onCancel={calls.cancelOutgoingCall} /> : null;
}

const vibrate = vi.fn(() => true);

beforeEach(() => {
  vi.useFakeTimers();
  join = deferred<boolean>();
  sounds.length = 0;
  renders.length = 0;
  // Clears the recorded calls but keeps the implementations given to vi.fn, which the api and
  // engine mocks need.
  vi.clearAllMocks();
  // Being configurable lets afterEach delete the property again.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "vibrate");
  vi.useRealTimers();
});

const ring = () => act(() => onEvent({ action: "start", conversation_id: 5, call_id: CALL_ID, room: ROOM, caller_id: 2, caller: "ben", video: false }));

describe("useDmCalls", () => {
  it("shows the call being placed while its room is joined, and Cancel ends it", async () => {
    const user = setupUser();
    renderForTest(<CallHost />);
    // The async act flushes the API mocks' promises and the renders they cause; the placed call
    // itself is not awaited, since it may hang on join.
    await act(async () => {
      void place();
    });
    expect(screen.getByRole("status", { name: "Outgoing voice call" })).toHaveTextContent("Calling ben");
    await user.click(screen.getByRole("button", { name: "Cancel call" }));
    expect(screen.queryByRole("status")).toBeNull();
    expect(api.endCall).toHaveBeenCalledWith(5, CALL_ID);
    expect(sounds).toEqual(["play:ringback", "stop:ringback"]);
  });

  it("rings with the caller's name and vibration, and Decline stops both", async () => {
    const user = setupUser();
    renderForTest(<CallHost />);
    ring();
    const banner = screen.getByRole("alertdialog", { name: "Incoming voice call" });
    expect(banner).toHaveTextContent("benIncoming voice call");
    expect(vibrate).toHaveBeenLastCalledWith([240, 120, 240, 120, 420]);
    await user.click(screen.getByRole("button", { name: "Decline" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(api.declineCall).toHaveBeenCalledWith(5, CALL_ID);
    // Clearing the record runs the alert effect's cleanup, which sends 0.
    expect(vibrate).toHaveBeenLastCalledWith(0);
  });

  it("drops a call nobody answers after 48 s", async () => {
    renderForTest(<CallHost />);
    ring();
    // One millisecond short of the 48,000 ms limit, so the banner must still be there.
    await advance(47_999);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(sounds).toContain("stop:ringtone");
  });

  it("restarts the expiry when a new call replaces the ringing one", async () => {
    renderForTest(<CallHost />);
    ring();
    await advance(40_000);
    const next = "f".repeat(32);
    act(() => onEvent({ action: "start", conversation_id: 5, call_id: next, room: `dm:5:${next}`, caller_id: 2, caller: "ben", video: true }));
    // This is 80,000 ms after the first ring, long past that call's limit, but only 40,000 ms
    // after the second, which has 8,000 ms to go.
    await advance(40_000);
    expect(screen.getByRole("alertdialog", { name: "Incoming video call" })).toBeInTheDocument();
    await advance(8_000);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
