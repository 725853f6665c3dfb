// Whether the call-alert prompt may ask: only while nothing is settled on this device.

export interface CallAlertCircumstances {
  /** System notifications are already on in the notification settings. */
  enabled: boolean;
  /** The environment offers call alerts at all. */
  offered: boolean;
  /** The platform's notification permission, or none without system notifications. */
  permission: NotificationPermission | null;
  /** The dismissal key holds "1". */
  dismissed: boolean;
}

export function shouldOfferCallAlerts({ enabled, offered, permission, dismissed }: CallAlertCircumstances): boolean {
  return !enabled && offered && permission === "default" && !dismissed;
}
