import type { VoiceParticipant } from "../../shared/records";

/** What identifies a voice member, in a roster entry and in a realtime voice event alike. */
export type VoiceMemberNames = Pick<VoiceParticipant, "user" | "username"> & {
  /** Null as the server sends it for members known only by name. */
  user_id?: number | null;
};

function folded(name: string | undefined): string {
  return typeof name === "string" ? name.trim().toLowerCase() : "";
}

/** The member's lower-cased, trimmed `user` and `username`, blanks left out. */
export function voiceNames(member: VoiceMemberNames): string[] {
  const names: string[] = [];
  for (const name of [folded(member.user), folded(member.username)]) if (name && !names.includes(name)) names.push(name);
  return names;
}

/** "id:<user_id>", else "name:" and the member's first name, else "name:Unknown". */
export function voiceIdentityKey(member: VoiceMemberNames): string {
  return roomTrackingKey(member) || "name:Unknown";
}

/** As `voiceIdentityKey`, but empty for a member with neither id nor name, who is then not tracked. */
export function roomTrackingKey(member: VoiceMemberNames): string {
  if (member.user_id != null) return `id:${member.user_id}`;
  const [name] = voiceNames(member);
  return name ? `name:${name}` : "";
}

/** Two members with ids are the same by id alone; otherwise by any name they share. */
export function participantMatches(a: VoiceMemberNames, b: VoiceMemberNames): boolean {
  if (a.user_id != null && b.user_id != null) return a.user_id === b.user_id;
  const names = voiceNames(a);
  return voiceNames(b).some((name) => names.includes(name));
}
