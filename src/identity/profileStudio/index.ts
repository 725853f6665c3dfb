// The picker of the three cosmetics with its live preview, for the settings dialog's studio tab.
export { ProfileStudioPanel } from "./profileStudioPanel";
