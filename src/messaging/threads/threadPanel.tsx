/*
 * Draws the side panel of one thread from its title and a fixed notice. It holds no state: the
 * owner decides whether it is open, and the Close button only calls back.
 */
import type { MessageThread } from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import "./threadPanel.css";

export interface ThreadPanelProps {
  thread: MessageThread;
  /**
   * The panel stays on screen until the owner stops rendering it in answer to this call.
   */
  onClose(): void;
}

/** The side panel of the open thread; threaded replies are not shown yet. */
export function ThreadPanel({ thread, onClose }: ThreadPanelProps) {
  return (
    <aside className="zuvel-thread-panel" aria-label={thread.title}>
      <header className="zuvel-thread-panel-header">
        <div className="zuvel-thread-panel-heading">
          <strong className="zuvel-thread-panel-kicker">Thread</strong>
          <DisplayName name={thread.title} className="zuvel-thread-panel-title" />
        </div>
        <button type="button" className="zuvel-thread-panel-close" title="Close" aria-label="Close" onClick={onClose}>
          <Icon name="x" />
        </button>
      </header>
      <p className="zuvel-thread-panel-body">Thread foundation is ready. Full threaded replies will be expanded in the next message-focused pass.</p>
    </aside>
  );
}
