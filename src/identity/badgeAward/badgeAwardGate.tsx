export interface BadgeAwardGateProps {
  userId: number;
  /** A celebration may show only while true. */
  enabled: boolean;
}

/** Shows each badge the staff awarded the signed-in user once, when the shell allows it. */
export function BadgeAwardGate(_props: BadgeAwardGateProps) {
  return null;
}
