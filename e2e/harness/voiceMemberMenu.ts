// The voice member menu drawn on the harness page, as the shell would draw it for a target: every operation is
// written down, and closing takes the menu away.
import { createElement } from "react";
import type { Channel, GuildBootstrap } from "../../src/shared/records";
import { VoiceMemberContextMenu, type VoiceMemberMenuTarget } from "../../src/voice";
import { drawInHost } from "./pageHost";

export interface VoiceMemberMenuMount {
  target: VoiceMemberMenuTarget;
  guildBootstrap: GuildBootstrap | null;
  voiceChannels: Channel[];
}

/** The operations the menu called, oldest first, each with its argument when it has one. */
const voiceMemberMenuCalls: string[] = [];
const HOST = "voice-member-menu-host";

function mountVoiceMemberMenu({ target, guildBootstrap, voiceChannels }: VoiceMemberMenuMount): void {
  const called = (name: string) => () => voiceMemberMenuCalls.push(name);
  drawInHost(
    HOST,
    createElement(VoiceMemberContextMenu, {
      target,
      currentUser: { id: 1, nickname: "ann" },
      guildBootstrap,
      voiceChannels,
      preference: { volume: 100, muted: false },
      onVolume: (volume: number) => voiceMemberMenuCalls.push(`volume ${volume}`),
      onToggleLocalMute: called("local mute"),
      onOpenProfile: called("profile"),
      onMessage: called("message"),
      onCopyTag: called("copy tag"),
      onModerate: called("moderate"),
      onMove: (channel: Channel) => voiceMemberMenuCalls.push(`move ${channel.name}`),
      onClose: () => {
        voiceMemberMenuCalls.push("close");
        drawInHost(HOST, createElement("span"));
      },
    }),
  );
}

/** What the harness page adds to `window.zuvelHarness` for the voice member menu. */
export const voiceMemberMenu = { voiceMemberMenuCalls, mountVoiceMemberMenu };
export type VoiceMemberMenuHarness = typeof voiceMemberMenu;
