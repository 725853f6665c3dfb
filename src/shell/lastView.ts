import { LAST_VIEW_KEY, writeStoredText } from "../session/platform";
import type { LastView } from "../shared/records";

/** Remembers where the person is, for the next start-up; a refused write is of no consequence. Ids left out read as none. */
export function saveLastView(view: Pick<LastView, "space"> & Partial<LastView>): void {
  writeStoredText("local", LAST_VIEW_KEY, JSON.stringify(view));
}
