import { useEffect, useLayoutEffect, useState } from "react";
import { useStableCallback } from "../../messaging";
import { DmApi, MessagesApi } from "../../session/api";
import type { RealtimeEnvelope } from "../../shared/records";
import { RealtimeClient, type RealtimeStatus } from "../realtime";
import { syncDirectEventState } from "./directEvents";
import {
  activitySettingsOf,
  createDispatcherState,
  disposeDispatcherState,
  eventContextOf,
  openMainSocket,
  viewMirrorOf,
  type DispatcherConnections,
  type RealtimeDispatcherOptions,
  type RealtimeEventHandler,
} from "./dispatcherState";
import { routeRealtimeEvent } from "./realtimeEvents";
import { resyncAfterReopen } from "./resync";
import { activeViewOf, announceView, resetViewKeys } from "./viewTracking";

const PAGE_CONNECTIONS: DispatcherConnections = {
  createClient: ({ onEvent, onStatus, onOpen }) => new RealtimeClient("__dm__", null, onEvent, onStatus, onOpen),
  api: { messages: MessagesApi, dm: DmApi },
};

export interface RealtimeDispatcherValue {
  applyOptimisticVoiceMove(event: RealtimeEnvelope): void;
  applyOptimisticVoiceDisconnect(event: RealtimeEnvelope): void;
  rollbackOptimisticVoiceDisconnect(event: RealtimeEnvelope): void;
}

/**
 * The hook that ties the signed-in shell to the service's live events: it keeps the main socket, tells the
 * server what the user is looking at, catches up after reconnects and routes every event into shell state.
 */
export function RealtimeDispatcher(options: RealtimeDispatcherOptions): RealtimeDispatcherValue {
  const { me, wsRef, activeViewRef, realtimeEventHandlerRef, setSocketState } = options;
  const myId = me?.id ?? null;
  const [state] = useState(() => createDispatcherState(options, options.connections ?? PAGE_CONNECTIONS));

  const context = eventContextOf(options, state);
  const handleRealtimeEvent: RealtimeEventHandler = (event) => routeRealtimeEvent(event, context);
  // Taken over before paint, so that the next socket frame already reaches this render's state.
  useLayoutEffect(() => {
    realtimeEventHandlerRef.current = handleRealtimeEvent;
    state.latest.current = options;
    state.view.current = viewMirrorOf(options);
    state.settings.current = activitySettingsOf(options);
  });

  const { activeSpace, activeChannel, activeDmConversationId, dmConversations, dmMessages } = options;
  useLayoutEffect(() => {
    activeViewRef.current = activeViewOf(activeSpace, activeChannel, activeDmConversationId);
  }, [activeViewRef, activeSpace, activeChannel, activeDmConversationId]);
  useLayoutEffect(() => syncDirectEventState(state.direct, { dmConversations, dmMessages }), [state, dmConversations, dmMessages]);

  const trackRealtimeView = useStableCallback(() =>
    announceView({ myId, socket: wsRef.current, view: state.view.current, keys: state.viewKeys, now: Date.now() }),
  );
  const resyncOnOpen = useStableCallback((reopened: boolean) => {
    // Every open: the next snapshot of my room is taken as it is, with no join or leave cues.
    state.voiceRoster.markNeedsBaseline();
    resyncAfterReopen(reopened, {
      ...options,
      activeView: activeViewRef.current,
      view: state.view.current,
      api: state.connections.api,
      announceViewAgain: () => {
        resetViewKeys(state.viewKeys);
        trackRealtimeView();
      },
    });
  });

  // The socket lives as long as the user: its callbacks are stable, so no new input ever replaces it.
  const reportStatus = useStableCallback((status: RealtimeStatus) => setSocketState(status));
  useEffect(() => {
    state.voiceRoster.clearDepartedSessions();
    if (myId === null) return;
    const handlers = { onEvent: (event: RealtimeEnvelope) => realtimeEventHandlerRef.current(event), onStatus: reportStatus, onOpen: resyncOnOpen };
    return openMainSocket(state, wsRef, handlers);
  }, [state, myId, wsRef, realtimeEventHandlerRef, reportStatus, resyncOnOpen]);

  const { activeGuildId, activeGuildLoaded } = options;
  const channelId = activeChannel?.id;
  const channelName = activeChannel?.name;
  useEffect(() => trackRealtimeView(), [trackRealtimeView, myId, activeSpace, activeGuildId, activeGuildLoaded, channelId, channelName]);

  useEffect(() => () => disposeDispatcherState(state), [state]);

  return {
    applyOptimisticVoiceMove: state.voiceRoster.applyOptimisticVoiceMove,
    applyOptimisticVoiceDisconnect: state.voiceRoster.applyOptimisticVoiceDisconnect,
    rollbackOptimisticVoiceDisconnect: state.voiceRoster.rollbackOptimisticVoiceDisconnect,
  };
}
