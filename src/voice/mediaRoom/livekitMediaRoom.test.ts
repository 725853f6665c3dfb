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
    const room = new Room();
    const handler = vi.fn();
    const mediaRoom = wrapLivekitRoom(room);
    mediaRoom.on(event, handler);
    const ben = remoteParticipant(room, "2");
    room.emit(roomEvent, ben);
    room.emit(roomEvent, ben);
    const [[first], [second]] = handler.mock.calls as [[unknown], [unknown]];
    expect(first).toBe(second);
    expect(first).toMatchObject({ identity: "2", sid: "PA_2", name: "name-2", isMicrophoneEnabled: false });
  });

  it("hands data on with its sender, or none when the media server sent it", () => {
    const room = new Room();
    const handler = vi.fn();
    wrapLivekitRoom(room).on("dataReceived", handler);
    const payload = new TextEncoder().encode("voice_force_disconnect");
    room.emit(RoomEvent.DataReceived, payload, undefined, undefined, "torvex-control");
    room.emit(RoomEvent.DataReceived, payload, remoteParticipant(room, "2"), undefined, "torvex-control");
    expect(handler.mock.calls.map(([data, sender, , topic]) => [data, (sender as { identity?: string } | undefined)?.identity, topic])).toEqual([
      [payload, undefined, "torvex-control"],
      [payload, "2", "torvex-control"],
    ]);
  });

  it.each([
    [RoomEvent.Reconnected, "reconnected", [], []],
    [RoomEvent.Disconnected, "disconnected", [], []],
    [RoomEvent.ConnectionStateChanged, "connectionStateChanged", [ConnectionState.SignalReconnecting], ["reconnecting"]],
  ] as const)("hands %s on", (roomEvent, event, args, expected) => {
    const room = new Room();
    const handler = vi.fn();
    wrapLivekitRoom(room).on(event, handler);
    (room.emit as (name: string, ...rest: unknown[]) => boolean)(roomEvent, ...args);
    expect((handler.mock.calls[0] ?? []).slice(0, expected.length)).toEqual(expected);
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

  it("is disconnected and empty before it connects, without a round trip", async () => {
    const mediaRoom = wrapLivekitRoom(new Room());
    expect(mediaRoom.state).toBe("disconnected");
    expect(mediaRoom.remoteParticipants()).toEqual([]);
    expect(mediaRoom.localParticipant.trackPublications()).toEqual([]);
    expect(await mediaRoom.roundTripTime()).toBeNull();
  });
});
