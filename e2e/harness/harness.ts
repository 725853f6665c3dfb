// A bare page of the test build that exposes the client's modules to browser tests,
// for behaviour that has no screen of its own.
import { apiRequest, AuthApi, GuildsApi, uploadWithProgress, UsersApi } from "../../src/session/api";
import { currentPath, navigateTo } from "../../src/session/navigation";
import { AUTH_EXPIRED_EVENT, NATIVE_ROUTE_EVENT } from "../../src/session/platform";

/** The session modules that browser tests call directly. */
const session = { apiRequest, AuthApi, uploadWithProgress, UsersApi, currentPath, navigateTo, AUTH_EXPIRED_EVENT, NATIVE_ROUTE_EVENT };
export type HarnessSession = typeof session;

const windowEvents: string[] = [];
for (const name of [session.AUTH_EXPIRED_EVENT, session.NATIVE_ROUTE_EVENT]) {
  window.addEventListener(name, () => windowEvents.push(name));
}

Object.assign(window, { zuvelHarness: { session, windowEvents } });

// Realtime clients opened by browser tests, each writing down what its callbacks received.
import { RealtimeClient } from "../../src/shell/realtime";
import type { RealtimeEnvelope, User } from "../../src/shared/records";
import { drawInHost } from "./pageHost";

const realtimeProbes: Array<{ client: RealtimeClient; events: RealtimeEnvelope[]; statuses: string[]; opens: boolean[] }> = [];

/** Opens a client on the channel and gives its index; `announce` goes out with `send` after every open, as a view announcement does. */
function openRealtime(channel: string, announce?: Record<string, unknown>): number {
  const events: RealtimeEnvelope[] = [];
  const statuses: string[] = [];
  const opens: boolean[] = [];
  const client: RealtimeClient = new RealtimeClient(
    channel,
    null,
    (envelope) => events.push(envelope),
    (status) => statuses.push(status),
    (reopened) => {
      opens.push(reopened);
      if (announce) client.send(announce);
    },
  );
  return realtimeProbes.push({ client, events, statuses, opens }) - 1;
}

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, { realtimeProbes, openRealtime });

// Badge chips drawn on the page, for checks of what a person sees and hears of them.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MemberBadgeChip, ProfileBadgeStrip } from "../../src/identity/badges";

let badgeRoot: Root | null = null;

function mountBadges(element: ReturnType<typeof createElement>): void {
  badgeRoot?.unmount();
  const host = document.createElement("div");
  document.body.append(host);
  badgeRoot = createRoot(host);
  badgeRoot.render(element);
}

/** A profile badge strip for these ids, in place of any badges mounted before. */
function mountBadgeStrip(badgeIds: string[]): void {
  mountBadges(createElement(ProfileBadgeStrip, { badgeIds }));
}

/** A member list's chip for this user record, in place of any badges mounted before. */
function mountMemberBadgeChip(user: User): void {
  mountBadges(createElement(MemberBadgeChip, { user }));
}

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, { mountBadgeStrip, mountMemberBadgeChip });

// Animated images, avatars and cosmetic layers drawn on the page.
import {
  ControlledAnimatedImage,
  MotionPolicyProvider,
  decodeAnimationBytes,
  decodeWebpWithImageDecoder,
  decodeWebpWithLibwebp,
  decodedAnimationCache,
  parseWebpAnimation,
  type ControlledAnimatedImageProps,
  type MediaMotionPreferences,
} from "../../src/identity/animation";
import { ProfileEffectLayer, ProfileFrame, UserAvatar, type UserAvatarProps } from "../../src/identity/avatars";
import { COSMETIC_THEMES } from "../../src/identity/cosmetics";

const motionErrors: string[] = [];

function mountIdentity(element: ReturnType<typeof createElement>): void {
  drawInHost("identity-host", element);
}

/** One animated image under the given motion preferences; its motion errors are written down by alt. */
function mountAnimatedImage(props: Omit<ControlledAnimatedImageProps, "onMotionError">, preferences: Partial<MediaMotionPreferences> = {}): void {
  const image = createElement(ControlledAnimatedImage, { ...props, onMotionError: () => motionErrors.push(props.alt) });
  mountIdentity(createElement(MotionPolicyProvider, { value: preferences }, image));
}

function mountAvatars(avatars: UserAvatarProps[]): void {
  mountIdentity(createElement("div", null, ...avatars.map((props, index) => createElement(UserAvatar, { key: index, ...props }))));
}

/** Every theme worn as a decoration by two avatars, and as a moving effect, a still effect and a frame. */
function mountCosmeticGallery(): void {
  const rows = COSMETIC_THEMES.map((theme, index) =>
    createElement(
      "section",
      { key: theme.id, "aria-label": theme.id, style: { position: "relative", height: 120 } },
      createElement(UserAvatar, { size: "xl", user: { id: 100 + index, nickname: `${theme.id}-a`, avatar_decoration: theme.id } }),
      createElement(UserAvatar, { size: "sm", user: { id: 200 + index, nickname: `${theme.id}-b`, avatar_decoration: theme.id } }),
      createElement(ProfileEffectLayer, { value: theme.id }),
      createElement(ProfileEffectLayer, { value: theme.id, staticPreview: true }),
      createElement(ProfileFrame, { value: theme.id }),
    ),
  );
  mountIdentity(createElement("div", null, ...rows));
}

const animatedImageDecoding = { decodeAnimationBytes, decodeWebpWithImageDecoder, decodeWebpWithLibwebp, decodedAnimationCache, parseWebpAnimation };

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, {
  animatedImageDecoding,
  motionErrors,
  mountAnimatedImage,
  mountAvatars,
  mountCosmeticGallery,
});

// Invite cards drawn on the page; their join goes to the double, and the codes joined are written down.
import { InviteCard } from "../../src/guilds/invites";

const invitesJoined: string[] = [];

/** One invite card for each of these codes and viewers, one under the other, in place of any mounted before. */
function mountInviteCards(cards: Array<{ code: string; viewerId: number }>): void {
  const join = async (code: string) => {
    invitesJoined.push(code);
    await GuildsApi.joinInvite(code);
  };
  drawInHost("invite-cards-host", createElement("div", null, ...cards.map(({ code, viewerId }, index) => createElement(InviteCard, { key: index, code, viewerId, onJoin: join }))));
}

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, { invitesJoined, mountInviteCards });

// Call-log rows and welcome cards drawn on the page.
import { messageCards } from "./messageCards";

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, messageCards);

// Message text drawn by the markup renderer, for checks of what a browser makes of it.
import { renderMessageMarkup } from "../../src/messaging/markup";

function mountMarkup(texts: string[]): void {
  drawInHost("markup-host", createElement(
      "ul",
      { "aria-label": "Messages" },
      ...texts.map((text, index) => createElement("li", { key: index }, ...renderMessageMarkup(text))),
    ));
}

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, { mountMarkup });

// Message attachments drawn on the page.
import { attachments } from "./attachments";

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, attachments);

// Bot message components drawn on the page.
import { botComponents } from "./botComponents";

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, botComponents);

// Message embeds and link previews drawn on the page.
import { embeds } from "./embeds";

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, embeds);

// The microphone pipeline, the noise-suppression worklet and the gate controller.
import { microphone } from "./microphone";

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, microphone);

// A room of the product's media-room client, never connected, wired to the engine's media-room handlers.
import { mediaRoom } from "./mediaRoom";

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, mediaRoom);

// The voice member menu drawn on the page.
import { voiceMemberMenu } from "./voiceMemberMenu";

Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, voiceMemberMenu);
