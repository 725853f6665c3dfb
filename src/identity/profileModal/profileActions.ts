import { failureMessage } from "../../session/api";
import { isFriendNotice, type ModerationAction, type Relationship } from "./profileModalRules";

/** The service calls the full profile makes, handed over by the shell. */
export interface ProfileActions {
  sendFriendRequest(userId: number): Promise<unknown>;
  removeFriend(userId: number): Promise<unknown>;
  assignRole(guildId: number, userId: number, roleId: number): Promise<unknown>;
  removeRole(guildId: number, userId: number, roleId: number): Promise<unknown>;
  kickMember(guildId: number, userId: number, reason: string): Promise<unknown>;
  banMember(guildId: number, userId: number, reason: string): Promise<unknown>;
  timeoutMember(guildId: number, userId: number, body: { duration_minutes: number; reason: string }): Promise<unknown>;
  removeTimeout(guildId: number, userId: number, reason: string): Promise<unknown>;
  copyText(text: string): Promise<boolean>;
}

export interface FriendActionResult {
  relationship: Relationship;
  notice: string;
  error: string;
}

interface FriendActionInput {
  actions: ProfileActions;
  userId: number;
  relationship: Relationship;
  /** Reloads the friends overview. */
  onFriendsChanged: () => Promise<unknown>;
  /** Reloads the profile's details, whose mutual friends may have changed. */
  refreshDetails: () => Promise<unknown>;
}

function failureResult(failure: unknown, shown: Omit<FriendActionResult, "error">): FriendActionResult {
  const text = failureMessage(failure, "Friend action failed.");
  return isFriendNotice(text) ? { ...shown, notice: text, error: "" } : { ...shown, error: text };
}

/**
 * Unfriends a friend, else asks for friendship; the button shows the new relationship at once. Once the service
 * took the change it stands, with its notice, even when the reloads after it fail: their failure is added.
 */
export async function runFriendAction({ actions, userId, relationship, onFriendsChanged, refreshDetails }: FriendActionInput): Promise<FriendActionResult> {
  let result: FriendActionResult;
  try {
    if (relationship === "friend") {
      await actions.removeFriend(userId);
      result = { relationship: null, notice: "Friend removed.", error: "" };
    } else {
      await actions.sendFriendRequest(userId);
      result = { relationship: "pending", notice: "Friend request sent.", error: "" };
    }
  } catch (failure) {
    return failureResult(failure, { relationship, notice: "" });
  }
  try {
    await onFriendsChanged();
    await refreshDetails();
    return result;
  } catch (failure) {
    return failureResult(failure, result);
  }
}

interface ModerationInput {
  actions: ProfileActions;
  guildId: number;
  userId: number;
  action: ModerationAction;
  reason: string;
  /** Sent as given: the service decides what a number out of range means. */
  minutes: number;
}

export function runModeration({ actions, guildId, userId, action, reason, minutes }: ModerationInput): Promise<unknown> {
  switch (action) {
    case "kick":
      return actions.kickMember(guildId, userId, reason);
    case "ban":
      return actions.banMember(guildId, userId, reason);
    case "timeout":
      return actions.timeoutMember(guildId, userId, { duration_minutes: minutes, reason });
    case "remove-timeout":
      return actions.removeTimeout(guildId, userId, reason);
  }
}
