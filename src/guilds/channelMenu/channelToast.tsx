import { Icon } from "../../shared/ui";

/** A short confirmation at the foot of the window; the pointer passes through it. */
export function ChannelToast({ text }: { text: string }) {
  return (
    <div role="status" className="zuvel-channel-toast">
      <Icon name="check" className="zuvel-channel-toast-icon" />
      <span>{text}</span>
    </div>
  );
}
