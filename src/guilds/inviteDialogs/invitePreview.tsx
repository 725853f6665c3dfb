import type { ReactNode } from "react";
import { GuildsApi } from "../../session/api";
import { Icon } from "../../shared/ui";
import { readInviteInspection, type InviteInspection } from "../invites";

export type InviteJoinResult = Awaited<ReturnType<typeof GuildsApi.joinInvite>>;

/** The inspection of a code, read field by field. */
export async function inspectInviteCode(code: string): Promise<InviteInspection> {
  return readInviteInspection(await GuildsApi.inspectInvite(code));
}

export function joinInviteCode(code: string): Promise<InviteJoinResult> {
  return GuildsApi.joinInvite(code);
}

/** A dialog title whose accessible name differs from the words it shows. */
export function namedTitle(name: string, shown: ReactNode): ReactNode {
  return (
    <>
      <span className="zuvel-visually-hidden">{name}</span>
      <span aria-hidden="true">{shown}</span>
    </>
  );
}

/** Where the held invite leads: the guild and, for a channel invite, its channel, with a note under them. */
export function InvitePreview({ inspection, note }: { inspection: InviteInspection; note: string }) {
  const target = inspection.channel_invite ? inspection.target : null;
  return (
    <div className="zuvel-invite-preview">
      <strong className="zuvel-bidi-text" dir="auto">
        {inspection.guild_name || "Server"}
      </strong>
      {target ? (
        <span className="zuvel-invite-preview-target">
          <Icon name={target.type === "voice" ? "headphones" : "hash"} />
          <span className="zuvel-bidi-text" dir="auto">
            {target.name}
          </span>
        </span>
      ) : null}
      <span className={inspection.is_valid ? "zuvel-invite-preview-note" : "zuvel-invite-preview-note zuvel-invite-preview-invalid"}>{note}</span>
    </div>
  );
}

export function MessageBoxes({ success, error }: { success: string; error: string }) {
  return (
    <>
      {success ? (
        <p className="zuvel-invite-success" role="status">
          {success}
        </p>
      ) : null}
      {error ? (
        <p className="zuvel-invite-error" role="alert">
          {error}
        </p>
      ) : null}
    </>
  );
}
