/*
 * Loads a guild's emoji and carries out upload, rename and delete, keeping the list, form and
 * messages in React state. An upload reads the list again, while rename and delete patch the held
 * one. Each action sets its busy key before the request, clears it in a finally block, and
 * invalidates the expression catalog after success. Failures end up as text in error and are not
 * thrown to the caller.
 */
import { useEffect, useRef, useState } from "react";
import { invalidateExpressionCatalog, useStableCallback } from "../../messaging";
import { ExpressionsApi, type CustomEmoji } from "../../session/api";
import { emojiFileProblem, emojiNameFromFile, isValidEmojiName, readCustomEmoji, readGuildEmojiList } from "./emojiRules";

/** The one action under way: "upload", "rename:<id>" or "delete:<id>". */
export type EmojiBusyKey = "upload" | `rename:${number}` | `delete:${number}` | null;

const NAME_RULE_TEXT = "Emoji names need 2–32 letters, numbers, or underscores.";

/**
 * An Error with an empty message also takes the fallback, so a failure never leaves the error box
 * blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * The guild's emoji as the tab holds them, the file and name of the upload form, and the tab's three actions.
 * Every change takes effect at once and makes the client's pickers reload their catalog.
 */
export function useGuildEmoji(guildId: number) {
  const [emojis, setEmojis] = useState<CustomEmoji[]>([]);
  const [limit, setLimit] = useState(50);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const [name, setName] = useState("");
  const [busy, setBusy] = useState<EmojiBusyKey>(null);
  const [confirmingId, setConfirmingId] = useState<number | null>(null);
  // A ref, because a new number must be visible to loads already waiting and needs no render.
  const loadGeneration = useRef(0);

  // A silent load leaves the loading flag alone, so the list stays on screen while it is read
  // again.
  const load = async (silent: boolean) => {
    // The newest load wins. If guild 1 is still loading as number 1 when guild 2 starts number 2,
    // the late answer finds 1 !== 2 and is dropped instead of filling guild 2's list.
    const generation = ++loadGeneration.current;
    if (!silent) setLoading(true);
    setError("");
    try {
      const list = readGuildEmojiList(await ExpressionsApi.guildEmojis(guildId));
      if (generation !== loadGeneration.current) return;
      setEmojis(list.items);
      setLimit(list.limit);
    } catch (failure) {
      if (generation === loadGeneration.current) setError(messageOf(failure, "Could not load guild emoji."));
    } finally {
      if (!silent && generation === loadGeneration.current) setLoading(false);
    }
  };

  const loadOnOpen = useStableCallback(() => void load(false));
  // loadOnOpen takes no argument, so guildId has to be listed here for a change of guild to load
  // again.
  useEffect(loadOnOpen, [guildId, loadOnOpen]);

  /** Takes the chosen file, or refuses it; false when it was refused and the picker should be emptied. */
  const chooseFile = (chosen: File | null): boolean => {
    setNotice("");
    setError("");
    const problem = chosen ? emojiFileProblem(chosen) : null;
    if (problem) {
      // A refused file also discards the one accepted before it, so the form cannot upload a file
      // other than the last choice.
      setFile(null);
      setError(problem);
      return false;
    }
    setFile(chosen);
    // Only an empty name gets a suggestion; a name already typed survives a change of file. The
    // suggestion can itself be empty, as for "!!!.png".
    if (chosen && name.trim() === "") setName(emojiNameFromFile(chosen.name));
    return true;
  };

  const uploadGuildEmoji = async (): Promise<boolean> => {
    const trimmed = name.trim();
    if (!file) {
      setError("Choose a PNG, WebP, JPG, or GIF first.");
      return false;
    }
    if (!isValidEmojiName(trimmed)) {
      setError(NAME_RULE_TEXT);
      return false;
    }
    setBusy("upload");
    setError("");
    setNotice("");
    try {
      await ExpressionsApi.createGuildEmoji(guildId, trimmed, file);
      setFile(null);
      setName("");
      setNotice(`:${trimmed}: uploaded.`);
      invalidateExpressionCatalog(guildId);
      // Busy stays on "upload" until this ends. load handles its own failure, so a failed re-read
      // shows an error but the upload still returns true and the input is emptied.
      await load(true);
      return true;
    } catch (failure) {
      setError(messageOf(failure, "Could not upload emoji."));
      return false;
    } finally {
      setBusy(null);
    }
  };

  const renameGuildEmoji = async (emoji: CustomEmoji, newName: string) => {
    const trimmed = newName.trim();
    if (!isValidEmojiName(trimmed)) {
      setError(NAME_RULE_TEXT);
      return;
    }
    if (trimmed === emoji.name) return;
    setBusy(`rename:${emoji.id}`);
    setError("");
    setNotice("");
    try {
      // The answer is laid over the held emoji, so fields it omits, such as the url, are kept.
      // When the result does not read as an emoji, the list stays as it was and the notice uses
      // the typed name.
      const answer = readCustomEmoji({ ...emoji, ...(await ExpressionsApi.updateGuildEmoji(guildId, emoji.id, trimmed)) });
      if (answer) setEmojis((held) => held.map((entry) => (entry.id === emoji.id ? answer : entry)));
      setNotice(`:${answer?.name ?? trimmed}: saved.`);
      invalidateExpressionCatalog(guildId);
    } catch (failure) {
      setError(messageOf(failure, "Could not rename emoji."));
    } finally {
      setBusy(null);
    }
  };

  /** The first click asks for confirmation, the second on the same emoji deletes it. */
  const deleteGuildEmoji = async (emoji: CustomEmoji) => {
    // One id is held for the whole list, so a first click on another emoji moves the question
    // there.
    if (confirmingId !== emoji.id) {
      setConfirmingId(emoji.id);
      return;
    }
    setBusy(`delete:${emoji.id}`);
    setError("");
    setNotice("");
    try {
      await ExpressionsApi.deleteGuildEmoji(guildId, emoji.id);
      setEmojis((held) => held.filter((entry) => entry.id !== emoji.id));
      // Reached only on success; after a failure the confirmation stands and the next click tries
      // the delete again.
      setConfirmingId(null);
      setNotice(`:${emoji.name}: deleted.`);
      invalidateExpressionCatalog(guildId);
    } catch (failure) {
      setError(messageOf(failure, "Could not delete emoji."));
    } finally {
      setBusy(null);
    }
  };

  return {
    emojis,
    limit,
    loading,
    error,
    notice,
    file,
    name,
    setName,
    busy,
    confirmingId,
    cancelDelete: () => setConfirmingId(null),
    chooseFile,
    uploadGuildEmoji,
    renameGuildEmoji,
    deleteGuildEmoji,
  };
}
