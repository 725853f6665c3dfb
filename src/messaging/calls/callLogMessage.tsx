import type { CurrentUser, DmCallRecord, DmMessage } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { MessageTime } from "../messageTime";
import { summarizeCall } from "./callLog";
import "./callLogMessage.css";

export interface CallLogMessageProps {
  message: DmMessage & { call: DmCallRecord };
  me: CurrentUser;
  /** Starts a call in this conversation, with or without video. */
  onCallBack(video: boolean): void;
}

/** A DM call message as its call-log row: what became of the call, and a button to call back. */
export function CallLogMessage({ message, me, onCallBack }: CallLogMessageProps) {
  const summary = summarizeCall(message.call, me.id);
  const icon = summary.video ? "camera" : "phone";
  const callBackTitle = `Start a ${summary.video ? "video" : "voice"} call`;
  return (
    <div className="zuvel-call-log" data-message-id={String(message.id)} data-tone={summary.missedByMe ? "missed" : "normal"}>
      <span className="zuvel-call-log-badge">
        <Icon name={icon} />
      </span>
      <div className="zuvel-call-log-text">
        <p className="zuvel-call-log-title">{summary.title}</p>
        <p className="zuvel-call-log-detail">
          <span>{summary.detail}</span>
          <span className="zuvel-call-log-dot" aria-hidden="true" />
          <MessageTime value={message.timestamp} />
        </p>
      </div>
      <button type="button" className="zuvel-call-log-call-back" title={callBackTitle} aria-label={callBackTitle} onClick={() => onCallBack(summary.video)}>
        <Icon name={icon} />
      </button>
    </div>
  );
}
