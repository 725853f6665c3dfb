/*
 * Draws the two banners of a ringing call, one for the person called and one for the person
 * calling. Both are stateless: they turn a call record into text and pass button presses straight
 * to their callbacks. Nothing here times the ringing or hides a banner, so the owner must stop
 * rendering it once the call is answered, declined or cancelled.
 */
import { UserAvatar } from "../../identity/avatars";
import type { User } from "../../shared/records";
import { Icon } from "../../shared/ui";
import type { IncomingCall, OutgoingCall } from "./callRecords";
import "./callBanners.css";

/**
 * Feeds the accessible names, such as "Incoming video call", so a change here alters what screen
 * readers announce.
 */
const kindOf = (video: boolean) => (video ? "video" : "voice");
const DEFAULT_AVATAR = "/static/avatars/default.png";

export interface IncomingCallBannerProps {
  invite: IncomingCall;
  /**
   * Searched by `callerId` for the avatar and status; an empty list is fine.
   */
  users: readonly User[];
  onAccept(): void;
  onDecline(): void;
}

/** The ringing call under the name the call announced; a caller the client does not know yet gets the default picture. */
export function IncomingCallBanner({ invite, users, onAccept, onDecline }: IncomingCallBannerProps) {
  const caller: User = users.find((user) => user.id === invite.callerId) ?? { id: invite.callerId, nickname: invite.caller, avatar: DEFAULT_AVATAR };
  const kind = `Incoming ${kindOf(invite.video)} call`;
  return (
    <section className="zuvel-call-banner" role="alertdialog" aria-label={kind}>
      <div className="zuvel-call-banner-who">
        <UserAvatar user={caller} size="lg" status={caller.status ?? null} showBadge={false} />
        <p className="zuvel-call-banner-text">
          <strong className="zuvel-call-banner-name">{invite.caller}</strong>
          <span className="zuvel-call-banner-kind">{kind}</span>
        </p>
      </div>
      <div className="zuvel-call-banner-actions">
        <button type="button" className="zuvel-call-banner-decline" onClick={onDecline}>
          <Icon name="phone" className="zuvel-call-hang-up" />
          Decline
        </button>
        <button type="button" className="zuvel-call-banner-accept" onClick={onAccept}>
          <Icon name="phone" />
          Answer
        </button>
      </div>
    </section>
  );
}

export interface OutgoingCallBannerProps {
  call: OutgoingCall;
  onCancel(): void;
}

/**
 * Uses the `status` role, a polite announcement, where the incoming banner is an `alertdialog`
 * that wants an answer. The dots are hidden from assistive technology, leaving "Ringing" to be
 * read.
 */
export function OutgoingCallBanner({ call, onCancel }: OutgoingCallBannerProps) {
  return (
    <section className="zuvel-call-banner" role="status" aria-label={`Outgoing ${kindOf(call.video)} call`}>
      <div className="zuvel-call-banner-who">
        <span className="zuvel-call-ring" aria-hidden="true">
          <Icon name={call.video ? "camera" : "phone"} />
        </span>
        <p className="zuvel-call-banner-text">
          <strong className="zuvel-call-banner-name">Calling {call.recipient}</strong>
          <span className="zuvel-call-banner-kind">
            Ringing
            <span className="zuvel-call-dots" aria-hidden="true">
              <span>.</span>
              <span>.</span>
              <span>.</span>
            </span>
          </span>
        </p>
      </div>
      <button type="button" className="zuvel-call-banner-decline zuvel-call-banner-wide" onClick={onCancel}>
        <Icon name="phone" className="zuvel-call-hang-up" />
        Cancel call
      </button>
    </section>
  );
}
