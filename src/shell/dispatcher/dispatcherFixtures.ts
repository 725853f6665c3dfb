/* What the dispatcher's test files share: a clock that starts at one moment, the open channel, a dispatcher
 * mounted with its socket open, and lists of messages written and read as their ids. */
import { vi } from "vitest";
import type { ChannelMessage } from "../../shared/records";
import { guildView, messageEvent, mountDispatcher, textChannel, type MountedDispatcher, type MountOptions } from "./dispatcherTestShell";

const START = Date.parse("2026-05-04T10:00:00Z");
export const GENERAL = textChannel(101, "general");
export const IN_GENERAL = guildView(1, GENERAL);

export function startClock(): void {
  vi.useFakeTimers({ now: START });
}

export function mountOpen(options: MountOptions = {}): MountedDispatcher {
  const dispatcher = mountDispatcher(options);
  dispatcher.open();
  return dispatcher;
}

export const listIds = (dispatcher: MountedDispatcher) =>
  Object.fromEntries(Object.entries(dispatcher.cells().channelMessages).map(([key, list]) => [key, list.map((message) => Number(message.id))]));
export const listOf = (ids: number[], guildId = 1, channelId = 101) => ids.map((id) => messageEvent(guildId, channelId, id).message as ChannelMessage);
