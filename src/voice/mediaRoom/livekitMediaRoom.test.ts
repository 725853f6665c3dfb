/*
 * Checks the wrapper around a real livekit-client Room that never connects: a test emits the
 * room's events by hand and looks at what the port's handler receives. A separate table covers the
 * mapping of connection states.
 */
import { ConnectionState, RemoteParticipant, Room, RoomEvent } from "livekit-client";
import { describe, expect, it, vi } from "vitest";
import type { MediaRoomEvent } from "./mediaRoom";
import { connectionStateOf, wrapLivekitRoom } from "./livekitMediaRoom";

/** A remote participant as the room would hold one, never connected. */
function remoteParticipant(room: Room, identity: string): RemoteParticipant {
  return new RemoteParticipant(room.engine.client, `PA_${identity}`, identity, `name-${identity}`);
}

describe("the livekit media room", () => {
  it.each<[MediaRoomEvent, RoomEvent]>([
    ["participantConnected", RoomEvent.ParticipantConnected],
    ["participantDisconnected", RoomEvent.ParticipantDisconnected],
  ])("hands %s on with the participant wrapped once", (event, roomEvent) => {
    // The handler goes on through the port, while the events are emitted on the Room underneath.
    const room = new Room();
    const handler = vi.fn();
    const mediaRoom = wrapLivekitRoom(room);
    mediaRoom.on(event, handler);
    const ben = remoteParticipant(room, "2");
    room.emit(roomEvent, ben);
    room.emit(roomEvent, ben);
    const [[first], [second]] = handler.mock.calls as [[unknown], [unknown]];
    // toBe compares references: one participant emitted twice must arrive as one object, or a map
    // keyed by it would miss on the second event.
    expect(first).toBe(second);
    expect(first).toMatchObject({ identity: "2", sid: "PA_2", name: "name-2", isMicrophoneEnabled: false });
  });

  it.each([
    [ConnectionState.Connected, "connected"],
    [ConnectionState.Connecting, "connecting"],
    [ConnectionState.Reconnecting, "reconnecting"],
    [ConnectionState.SignalReconnecting, "reconnecting"],
    [ConnectionState.Disconnected, "disconnected"],
  ])("reads the connection state %s as %s", (state, expected) => {
    expect(connectionStateOf(state)).toBe(expected);
  });
});
