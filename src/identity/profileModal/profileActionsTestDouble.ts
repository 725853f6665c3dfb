import { vi } from "vitest";
import type { ProfileActions } from "./profileActions";

/** Profile actions that all succeed, each a spy, for tests of the profile and its actions. */
export function fakeProfileActions(overrides: Partial<ProfileActions> = {}): ProfileActions {
  const done = () => vi.fn().mockResolvedValue(undefined);
  return {
    sendFriendRequest: done(),
    removeFriend: done(),
    assignRole: done(),
    removeRole: done(),
    kickMember: done(),
    banMember: done(),
    timeoutMember: done(),
    removeTimeout: done(),
    copyText: vi.fn().mockResolvedValue(true),
    ...overrides,
  };
}
