/*
 * Holds the state of the delete dialog and runs the deletion: the typed name is checked, the
 * service deletes the guild, and only then is onDeleted awaited. A failure in either call ends up
 * as the error text.
 */
import { useState } from "react";
import { GuildsApi, failureMessage } from "../../session/api";
import type { Guild } from "../../shared/records";

/** The delete dialog's state and the deletion itself, which goes straight to the service and then to the shell. */
export function useGuildDeletion(guild: Pick<Guild, "id" | "name">, onDeleted: (guildId: number) => Promise<void>) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState("");

  const confirm = async () => {
    // Ignores a further confirm while a deletion is running.
    if (deleting) return;
    setError("");
    const confirmation = typed.trim();
    // Repeats the button's comparison, so the request depends on the match and not just on the
    // button's state.
    if (confirmation !== guild.name) {
      setError("Type the guild name exactly to confirm deletion.");
      return;
    }
    setDeleting(true);
    try {
      await GuildsApi.deleteGuild(guild.id, confirmation);
      await onDeleted(guild.id);
    } catch (failure) {
      setError(failureMessage(failure, "Could not delete guild."));
    } finally {
      setDeleting(false);
    }
  };

  return {
    open,
    typed,
    setTyped,
    deleting,
    error,
    // Clears before opening, so each start begins with an empty field and no old error.
    start: () => {
      setTyped("");
      setError("");
      setOpen(true);
    },
    // Only hides the dialog; text and error stay in state until start or cancel clears them.
    dismiss: () => setOpen(false),
    cancel: () => {
      setOpen(false);
      setTyped("");
      setError("");
    },
    confirm: () => void confirm(),
  };
}
