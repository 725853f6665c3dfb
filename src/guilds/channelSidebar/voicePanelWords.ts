/** The panel's quality word and its ping chip, from the connection state and the round-trip time in ms. */
export function voicePanelWords(connecting: boolean, pingMs: number | null | undefined): { quality: string; chip: string } {
  if (connecting) return { quality: "Connecting", chip: "..." };
  if (typeof pingMs !== "number" || !Number.isFinite(pingMs)) return { quality: "RTC", chip: "RTC" };
  const chip = `${Math.round(pingMs)}ms`;
  if (pingMs < 90) return { quality: "Good", chip };
  if (pingMs < 180) return { quality: "Stable", chip };
  return { quality: "Weak", chip };
}

/** The panel's second line: where the connection is being made, or where it is. */
export function voicePanelRoomLine(connecting: boolean, roomLabel: string, roomKey: string): string {
  return connecting ? `Connecting to ${roomLabel || "voice"}` : `Voice / ${roomLabel || roomKey}`;
}
