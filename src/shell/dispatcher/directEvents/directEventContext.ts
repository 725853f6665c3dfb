import type { Activity, CurrentUser, DmConversation, GuildBootstrap, ServerTime, User } from "../../../shared/records";
import type { FriendsOverview } from "../../startup";
import type { SoundName } from "../../preferences/soundEffects";
import type { ActiveSpace, DmMessageMap } from "../../shellState";
import type { ActivityNotifier, ReadReceipts } from "../activity";
import type { DirectEventState } from "./directEventState";

/** A functional setter of shell state; React's state setters are ones. */
export type StateUpdate<Value> = (update: (previous: Value) => Value) => void;

/** Conversation id -> "<user> is typing..." or the empty text. */
export type TypingMap = Record<number, string>;

/** What changed about a user, as the shell carries it into members and open profiles. */
export type UserPatch = Partial<User>;

/** The dispatcher's inputs and services that the direct-message, friend and profile branches use. */
export interface DirectEventContext {
  me: CurrentUser | null;
  activeSpace: ActiveSpace;
  activeDmConversationId: number | null;

  setDmMessages: StateUpdate<DmMessageMap>;
  setDmConversations: StateUpdate<DmConversation[]>;
  setTyping: StateUpdate<TypingMap>;
  setUsers: StateUpdate<User[]>;
  setMe: StateUpdate<CurrentUser | null>;
  setFriends: StateUpdate<FriendsOverview>;
  setGuildBootstrap: StateUpdate<GuildBootstrap | null>;

  refreshConversations(): Promise<unknown>;
  refreshFriends(): Promise<unknown>;
  isNotificationMuted(scope: string): boolean;
  playSound(name: SoundName): void;
  onProfileChanged(userId: number, patch: UserPatch): void;
  onActivityHeartbeat(userId: number, expiresAt: ServerTime | null | undefined, activity: Activity | undefined): void;
  onDmCallEvent(event: Record<string, unknown>): void;

  scheduleDmRead: ReadReceipts["scheduleDmRead"];
  showActivityNotification: ActivityNotifier["showActivityNotification"];

  state: DirectEventState;
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
  now(): number;
}
