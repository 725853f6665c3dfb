import type { Activity, CurrentUser } from "../../shared/records";

export interface ActivityReporterOptions {
  me: CurrentUser | null;
  /** Called with the activity the server accepted, or null when it ended. */
  onActivityChanged(userId: number, activity: Activity | null): void;
}

/** Reports what the desktop shell detects as the user's activity; outside the desktop shell it does nothing. */
export function useActivityReporter(_options: ActivityReporterOptions): void {}
