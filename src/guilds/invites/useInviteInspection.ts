import { useEffect, useState } from "react";
import { INVITES_UPDATED_EVENT, onWindowEvent, type WindowEventDetails } from "../../session/platform";
import { inspectInviteCached, lastInviteInspection, readCachedInviteInspection } from "./inviteInspectionCache";
import type { InviteInspection } from "./inviteRecords";

/** undefined: not known yet; null: the inspection failed. */
type CardInspection = InviteInspection | null | undefined;

type InvitesUpdate = WindowEventDetails[typeof INVITES_UPDATED_EVENT] | undefined;

/** Whether news of changed invites concerns the card of this code and key. */
function invitesUpdateConcerns(detail: InvitesUpdate, code: string, key: string): boolean {
  if (!detail) return false;
  if (detail.code) return detail.code === code;
  // Without a code the news is about a whole guild; a card that never learnt its guild cannot tell.
  if (detail.guildId != null) return lastInviteInspection(key)?.guild_id === detail.guildId;
  return true;
}

/**
 * The inspection a card shows, starting from the shared cache, and reloaded past it whenever the invites of
 * the card's guild or code change. Meant to live under a component keyed by `key`, so a new key starts afresh.
 */
export function useInviteInspection(code: string, key: string) {
  const [inspection, setInspection] = useState<CardInspection>(() => readCachedInviteInspection(key));

  useEffect(() => {
    // Answers for a card that went away are dropped.
    let active = true;
    const load = (force: boolean) => {
      void inspectInviteCached(code, key, force).then((value) => {
        if (active) setInspection(value);
      });
    };
    load(false);
    const stopListening = onWindowEvent(INVITES_UPDATED_EVENT, (detail) => {
      if (!invitesUpdateConcerns(detail, code, key)) return;
      setInspection(undefined);
      load(true);
    });
    return () => {
      active = false;
      stopListening();
    };
  }, [code, key]);

  return [inspection, setInspection] as const;
}
