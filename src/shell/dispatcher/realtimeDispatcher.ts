import { useEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from "react";
import { useStableCallback } from "../../messaging";
import type { RealtimeEnvelope } from "../../shared/records";
import { RealtimeClient, type RealtimeStatus } from "../realtime";
import type { ChannelMessageMap, DmMessageMap } from "../shellState";
import { applyChannelMessageEvent, applyDmMessageEvent } from "./messageEvents";

export interface RealtimeDispatcherOptions {
  /** The signed-in user's id; the main socket lives while it is known. */
  myId: number | null;
  /** "<guildId>:<channelId>" of the open text channel, empty when none. */
  activeChannelKey: string;
  wsRef: RefObject<RealtimeClient | null>;
  setSocketState: Dispatch<SetStateAction<RealtimeStatus>>;
  setChannelMessages: Dispatch<SetStateAction<ChannelMessageMap>>;
  setDmMessages: Dispatch<SetStateAction<DmMessageMap>>;
  /** Makes the client; tests hand in one over a fake socket. */
  createClient?: (onEvent: (envelope: RealtimeEnvelope) => void, onStatus: (status: RealtimeStatus) => void) => RealtimeClient;
}

export interface RealtimeDispatcherValue {
  /** The one road of every server event into shell state: socket frames and the confirmations of REST sends. */
  handleRealtimeEvent(event: Record<string, unknown>): void;
}

const pageClient: NonNullable<RealtimeDispatcherOptions["createClient"]> = (onEvent, onStatus) =>
  new RealtimeClient("__dm__", null, onEvent, onStatus);

/** The main realtime socket of the signed-in user, and the routing of its events into the message lists. */
export function RealtimeDispatcher({
  myId,
  activeChannelKey,
  wsRef,
  setSocketState,
  setChannelMessages,
  setDmMessages,
  createClient = pageClient,
}: RealtimeDispatcherOptions): RealtimeDispatcherValue {
  const handleRealtimeEvent = useStableCallback((event: Record<string, unknown>) => {
    if (event.type === "message") {
      setChannelMessages((lists) => applyChannelMessageEvent(lists, event, { activeChannelKey, myId }));
    } else if (event.type === "dm_message") {
      setDmMessages((lists) => applyDmMessageEvent(lists, event));
    }
  });

  // The socket is made once per user: the handler keeps its identity and always runs with the newest state.
  const makeClient = useRef(createClient);

  useEffect(() => {
    if (myId === null) return;
    const client = makeClient.current(handleRealtimeEvent, setSocketState);
    wsRef.current = client;
    return () => {
      client.close();
      if (wsRef.current === client) wsRef.current = null;
    };
  }, [myId, wsRef, setSocketState, handleRealtimeEvent]);

  return { handleRealtimeEvent };
}
