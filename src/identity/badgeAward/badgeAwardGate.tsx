import { useSyncExternalStore } from "react";
import { BadgeAwardDialog } from "./badgeAwardDialog";
import { useBadgeAwardQueue } from "./useBadgeAwardQueue";

export interface BadgeAwardGateProps {
  userId: number;
  /** A celebration may show only while true. */
  enabled: boolean;
}

function onVisibilityChange(listener: () => void): () => void {
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

const isDocumentVisible = () => document.visibilityState !== "hidden";

/** Shows each badge the staff awarded the signed-in user once, when the shell allows it. */
export function BadgeAwardGate({ userId, enabled }: BadgeAwardGateProps) {
  const queue = useBadgeAwardQueue(userId);
  const visible = useSyncExternalStore(onVisibilityChange, isDocumentVisible);
  const award = queue.awards[0];
  if (!enabled || !visible || !award) return null;
  return (
    <BadgeAwardDialog
      // A fresh dialog per award: its entry, focus and scroll lock start again.
      key={award.id}
      award={award}
      busy={queue.busy}
      error={queue.error}
      step={queue.completed + 1}
      total={queue.completed + queue.awards.length}
      remaining={queue.awards.length}
      onContinue={queue.acknowledge}
    />
  );
}
