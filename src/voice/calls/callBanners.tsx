import { UserAvatar } from "../../identity/avatars";
import type { User } from "../../shared/records";
import type { IncomingCall, OutgoingCall } from "./callRecords";
import "./callBanners.css";

const kindOf = (video: boolean) => (video ? "video" : "voice");

export interface IncomingCallBannerProps {
  invite: IncomingCall;
  users: readonly User[];
  onAccept(): void;
  onDecline(): void;
}

/** The ringing call; a caller the client does not know yet shows under the announced name. */
export function IncomingCallBanner({ invite, users, onAccept, onDecline }: IncomingCallBannerProps) {
  const caller = users.find((user) => user.id === invite.callerId) ?? null;
  const name = caller?.nickname ?? invite.caller;
  return (
    <section className="zuvel-call-banner" role="alertdialog" aria-label={`Incoming ${kindOf(invite.video)} call`}>
      <UserAvatar user={caller} size="lg" showBadge={false} />
      <p className="zuvel-call-banner-text">
        <strong>{name}</strong> is calling you
      </p>
      <div className="zuvel-call-banner-actions">
        <button type="button" className="zuvel-call-banner-accept" onClick={onAccept}>
          Answer
        </button>
        <button type="button" className="zuvel-call-banner-decline" onClick={onDecline}>
          Decline
        </button>
      </div>
    </section>
  );
}

export interface OutgoingCallBannerProps {
  call: OutgoingCall;
  onCancel(): void;
}

export function OutgoingCallBanner({ call, onCancel }: OutgoingCallBannerProps) {
  return (
    <section className="zuvel-call-banner" role="status" aria-label={`Outgoing ${kindOf(call.video)} call`}>
      <p className="zuvel-call-banner-text">
        Calling <strong>{call.recipient}</strong>…
      </p>
      <div className="zuvel-call-banner-actions">
        <button type="button" className="zuvel-call-banner-decline" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </section>
  );
}
