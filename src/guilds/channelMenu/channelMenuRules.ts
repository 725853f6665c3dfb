import type { Channel } from "../../shared/records";

export const CHANNEL_MENU_WIDTH = 284;
const VIEWPORT_MARGIN = 8;

export interface ChannelMenuRights {
  canEdit: boolean;
  canDuplicate: boolean;
  withInvite: boolean;
}

export function canEditChannel(channel: Channel): boolean {
  return channel.can_manage === true || channel.can_manage_permissions === true || channel.can_manage_webhooks === true;
}

export function channelMenuRights(channel: Channel, withInvite: boolean): ChannelMenuRights {
  return {
    canEdit: canEditChannel(channel),
    canDuplicate: channel.can_manage === true,
    withInvite,
  };
}

/** The menu's height as placement reckons it, before it is drawn: each group it shows makes it taller. */
export function channelMenuHeight({ canEdit, canDuplicate, withInvite }: ChannelMenuRights): number {
  const base = canEdit && canDuplicate ? 350 : canEdit ? 292 : 230;
  return base + (withInvite ? 40 : 0);
}

/** At the pointer, pushed inward so that an 8 px margin to the window's edges stays. */
export function channelMenuPosition(
  pointer: { x: number; y: number },
  viewport: { width: number; height: number },
  height: number,
): { left: number; top: number } {
  return {
    left: Math.max(VIEWPORT_MARGIN, Math.min(pointer.x, viewport.width - CHANNEL_MENU_WIDTH - VIEWPORT_MARGIN)),
    top: Math.max(VIEWPORT_MARGIN, Math.min(pointer.y, viewport.height - height - VIEWPORT_MARGIN)),
  };
}

export const DUPLICATE_NAME_MAX = 100;
const COPY_SUFFIX = " copy";

/** The original's name with " copy", cut so that the whole stays within the longest name allowed. */
export function initialDuplicateName(channelName: string): string {
  let kept = channelName.slice(0, DUPLICATE_NAME_MAX - COPY_SUFFIX.length);
  // Never half of a character drawn from two code units.
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  return `${kept}${COPY_SUFFIX}`;
}

export function isValidDuplicateName(name: string): boolean {
  const length = name.trim().length;
  return length >= 1 && length <= DUPLICATE_NAME_MAX;
}

export function duplicateFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Could not duplicate this channel.";
}
