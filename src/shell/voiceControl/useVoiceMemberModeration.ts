/*
 * Builds one moderation object for the life of the component and gives it callbacks that look up
 * the latest options at the moment they run. A call made from an old closure therefore still
 * reaches the current api, view and menus, while the object keeps its per-user counters across
 * renders.
 */
import { useState } from "react";
import { useStableCallback } from "../../messaging";
import type { RealtimeEnvelope } from "../../shared/records";
import { createVoiceMemberModeration, type ModerationDependencies, type ModerationView, type VoiceMemberModeration } from "./voiceMemberModeration";

export interface VoiceMemberModerationOptions extends ModerationView {
  api: ModerationDependencies["api"];
  applyOptimisticVoiceMove(event: RealtimeEnvelope): void;
  applyOptimisticVoiceDisconnect(event: RealtimeEnvelope): void;
  rollbackOptimisticVoiceDisconnect(event: RealtimeEnvelope): void;
  closeMemberMenu(): void;
  closeVoiceMemberMenu(): void;
  showError(text: string): void;
}

/** The moderator's voice moves and disconnects; one instance per shell, so its sequence numbers only grow. */
export function useVoiceMemberModeration(options: VoiceMemberModerationOptions): VoiceMemberModeration {
  // The operations read the newest inputs when they run, so that their identity never changes.
  const current = useStableCallback(() => options);
  // The state initializer runs once per mount and its setter is dropped. Building the object on
  // each render would restart the counters at 1, and an older failure could then pass for the
  // newest operation.
  const [moderation] = useState(() =>
    createVoiceMemberModeration({
      view: current,
      api: {
        // The api is looked up per call; passing the first render's api directly would pin it.
        moveVoiceMember: (guildId, userId, channelId) => current().api.moveVoiceMember(guildId, userId, channelId),
        disconnectVoiceMember: (guildId, userId) => current().api.disconnectVoiceMember(guildId, userId),
      },
      applyOptimisticVoiceMove: (event) => current().applyOptimisticVoiceMove(event),
      applyOptimisticVoiceDisconnect: (event) => current().applyOptimisticVoiceDisconnect(event),
      rollbackOptimisticVoiceDisconnect: (event) => current().rollbackOptimisticVoiceDisconnect(event),
      closeMemberMenu: () => current().closeMemberMenu(),
      closeVoiceMemberMenu: () => current().closeVoiceMemberMenu(),
      showError: (text) => current().showError(text),
    }),
  );
  return moderation;
}
