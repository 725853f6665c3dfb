import type { Page } from "@playwright/test";
import type * as Animation from "../src/identity/animation";
import type { UserAvatarProps } from "../src/identity/avatars";
import type { RealtimeEnvelope, User } from "../src/shared/records";
import type { RealtimeClient } from "../src/shell/realtime";
import type { HarnessSession } from "./harness/harness";

/** A realtime client opened on the harness page, with what its callbacks received so far. */
export interface RealtimeProbe {
  client: RealtimeClient;
  events: RealtimeEnvelope[];
  statuses: string[];
  opens: boolean[];
}

/** What the harness page puts on its window. */
export interface Harness {
  session: HarnessSession;
  windowEvents: string[];
  realtimeProbes: RealtimeProbe[];
  openRealtime(channel: string, announce?: Record<string, unknown>): number;
  mountBadgeStrip(badgeIds: string[]): void;
  mountMemberBadgeChip(user: User): void;
  animatedImageDecoding: Pick<
    typeof Animation,
    "decodeAnimationBytes" | "decodeWebpWithImageDecoder" | "decodeWebpWithLibwebp" | "decodedAnimationCache" | "parseWebpAnimation"
  >;
  /** The alt texts of animated images whose source could not be loaded even as a still frame. */
  motionErrors: string[];
  mountAnimatedImage(
    props: Omit<Animation.ControlledAnimatedImageProps, "onMotionError">,
    preferences?: Partial<Animation.MediaMotionPreferences>,
  ): void;
  mountAvatars(avatars: UserAvatarProps[]): void;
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
