/*
 * Checks, from a table, which hooks the engine's handlers call for each livekit event and in what
 * order. One probe room is opened in the harness page without ever connecting, its resting state
 * is checked, and the events are then emitted on it by name.
 */
import { expect, test } from "./fixtures";
import type { MediaRoomHarness } from "./harness/mediaRoom";
import { openHarness } from "./harnessPage";

const FORCE_DISCONNECT = 'bytes:{"type":"voice_force_disconnect"}';
/**
 * Shared by two rows: a "reconnected" event and a change of state to "connected" must lead to the
 * same three calls.
 */
const RESUBSCRIBE_AFTER_RECONNECT = ["rebuildRtcVoiceRoster", "reannounce", "scheduleAudioResubscribe"];

/** A livekit event by name with its arguments, and what the engine's handlers ask of their hooks in turn. */
const EVENTS: Array<[string, string[], string[]]> = [
  ["participantConnected", ["ben"], ["rebuildRtcVoiceRoster", "scheduleAudioResubscribe"]],
  ["participantDisconnected", ["ben"], ["forgetRetirement participant 2", "rebuildRtcVoiceRoster", 'noteParticipantLeft "2"', 'removeParticipantMedia "2"']],
  ["participantNameChanged", ["benjamin", "ben"], ["rebuildRtcVoiceRoster"]],
  ["trackSubscriptionFailed", ["TR_1", "ben"], ['retrySubscription room "TR_1" participant 2', "scheduleAudioResubscribe"]],
  ["activeSpeakersChanged", ["[ben]"], ["handleActiveSpeakers 2"]],
  ["dataReceived", [FORCE_DISCONNECT, "none", "none", "torvex-control"], ["realtime voice_force_disconnect"]],
  // The same words from a participant of the room are not the media server's.
  ["dataReceived", [FORCE_DISCONNECT, "ben", "none", "torvex-control"], []],
  ["reconnected", [], RESUBSCRIBE_AFTER_RECONNECT],
  ["connectionStateChanged", ["connected"], RESUBSCRIBE_AFTER_RECONNECT],
  ["connectionStateChanged", ["signalReconnecting"], []],
  ["disconnected", [], ["onRoomEnded room"]],
];

test("a never-connected livekit room hands its events, emitted by name, through the adapter to the engine's handlers", async ({ page }) => {
  await openHarness(page);
  // Has to come first, as the calls below work on the probe this opens.
  await page.evaluate(() => (window.zuvelHarness as unknown as MediaRoomHarness).openLivekitRoomProbe());
  const resting = await page.evaluate(() => (window.zuvelHarness as unknown as MediaRoomHarness).livekitRoomProbe.resting());
  expect(resting).toEqual({ state: "disconnected", remote: 0, published: 0, roundTrip: null });
  // All rows run on the same room, one after another, so the answer to one event must not contain
  // calls left over from the one before.
  for (const [event, args, asked] of EVENTS) {
    await test.step(`${event} ${args.join(" ")}`, async () => {
      const emitted = await page.evaluate(
        ([name, given]) => (window.zuvelHarness as unknown as MediaRoomHarness).livekitRoomProbe.emit(name, given),
        [event, args] as const,
      );
      // Compares the whole list in order, so an extra call fails as well; rows with an empty list
      // prove that the event is ignored.
      expect(emitted).toEqual(asked);
    });
  }
});
