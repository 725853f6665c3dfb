import type { Page } from "@playwright/test";
import type * as Identity from "../src/identity";
import type * as Session from "../src/session";
import type { RealtimeEnvelope, User } from "../src/shared";
import type { RealtimeClient } from "../src/shell";

/** A realtime client opened on the harness page, with what its callbacks received so far. */
export interface RealtimeProbe {
  client: RealtimeClient;
  events: RealtimeEnvelope[];
  statuses: string[];
  opens: boolean[];
}

/** What the harness page puts on its window. */
export interface Harness {
  session: typeof Session;
  windowEvents: string[];
  realtimeProbes: RealtimeProbe[];
  openRealtime(channel: string, announce?: Record<string, unknown>): number;
  mountBadgeStrip(badgeIds: string[]): void;
  mountMemberBadgeChip(user: User): void;
  animatedImageDecoding: Pick<
    typeof Identity,
    "decodeAnimationBytes" | "decodeWebpWithImageDecoder" | "decodeWebpWithLibwebp" | "decodedAnimationCache" | "parseWebpAnimation"
  >;
  /** The alt texts of animated images whose source could not be loaded even as a still frame. */
  motionErrors: string[];
  mountAnimatedImage(
    props: Omit<Identity.ControlledAnimatedImageProps, "onMotionError">,
    preferences?: Partial<Identity.MediaMotionPreferences>,
  ): void;
  mountAvatars(avatars: Identity.UserAvatarProps[]): void;
  mountCosmeticGallery(): void;
}

declare global {
  interface Window {
    zuvelHarness: Harness;
  }
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e/harness/index.html");
  await page.waitForFunction(() => Boolean(window.zuvelHarness));
}
