import type { ReactNode } from "react";
import { Dialog } from "../../shared/ui";
import { joinClassNames } from "../../settings";
import "./devDialogs.css";

/** The portal's five widths, narrowest first: a question, a reveal, an install, the wizard, the settings. */
export type DevDialogWidth = "confirm" | "reveal" | "install" | "wizard" | "settings";

export interface DevDialogProps {
  title: string;
  detail: string;
  onClose(): void;
  /** While true nothing closes the dialog: work is in flight, or a credential is not yet stored. */
  closeDisabled?: boolean;
  maxWidth?: DevDialogWidth;
  children: ReactNode;
}

/**
 * The frame of every portal dialog. It stands above the settings dialog it was opened from, which neither
 * Escape nor a press on this one's backdrop reaches. Focus starts on the element marked
 * `data-dialog-initial-focus`, else on the panel.
 */
export function DevDialog({ title, detail, onClose, closeDisabled = false, maxWidth = "confirm", children }: DevDialogProps) {
  return (
    <Dialog
      open
      onClose={onClose}
      title={title}
      description={detail}
      closeLabel="Close"
      busy={closeDisabled}
      initialFocus="marked"
      className={joinClassNames("zuvel-dev-dialog", `zuvel-dev-dialog-${maxWidth}`)}
    >
      {children}
    </Dialog>
  );
}

/** The button row at the foot of every portal dialog. */
export function DevDialogFooter({ children }: { children: ReactNode }) {
  return <div className="zuvel-dev-dialog-footer">{children}</div>;
}
