// The webhooks panel's state and actions: each request runs at once inside the panel, one at a time, and reports there.
import { useEffect, useRef, useState } from "react";
import { failureMessage, GuildsApi } from "../../session/api";
import { API_ORIGIN, copyText } from "../../session/platform";
import { UNREADABLE_ANSWER_TEXT, type Channel, type GuildBootstrap } from "../../shared/records";
import { useGuardedNavigate, useUnsavedSection } from "../unsavedChanges";
import { readWebhook, readWebhooks, type ChannelWebhookRecord } from "./webhookRecords";
import {
  isValidWebhookName,
  isWebhookDraftDirty,
  listAfterSave,
  replaceWebhook,
  selectionAfterLoad,
  webhookAddress,
  webhookAvatarProblem,
  type WebhookAction,
  type WebhookArming,
} from "./webhookRules";

const NEW_WEBHOOK_NAME = "New webhook";

/**
 * Turns an unreadable answer into a thrown error. It is chained inside the request given to
 * runAction, so the error reaches the panel's message and no broken record enters the list.
 */
function requireWebhook(answer: unknown): ChannelWebhookRecord {
  const webhook = readWebhook(answer);
  if (!webhook) throw new Error(UNREADABLE_ANSWER_TEXT);
  return webhook;
}

/**
 * Holds the state in three layers: the loaded list, the id selected in it, and the drafts copied
 * from that record. Requests go through runAction, and their answers are written back to the list,
 * from which the selected record and its address are derived again.
 */
export function useWebhookPanel({ bootstrap, channel }: { bootstrap: GuildBootstrap; channel: Channel }) {
  const guildId = bootstrap.guild.id;
  const channelId = channel.id;
  const navigate = useGuardedNavigate();
  const [list, setList] = useState<ChannelWebhookRecord[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [nameDraft, setNameDraft] = useState("");
  const [channelDraft, setChannelDraft] = useState(channelId);
  const [loading, setLoading] = useState(true);
  // The action in progress, or null when idle. It drives the disabled controls and button texts,
  // while the ref below does the actual locking.
  const [running, setRunning] = useState<WebhookAction | null>(null);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [armed, setArmed] = useState<WebhookArming>(null);
  // Upload percentage, null when no upload is reporting one.
  const [progress, setProgress] = useState<number | null>(null);
  // Set before the first await, so a second click in the same frame finds the panel busy.
  const actionRunning = useRef(false);

  // Looked up by id at each render, so a record replaced in the list shows at once, and an id no
  // longer listed reads as no selection.
  const selected = list.find((webhook) => webhook.id === selectedId) ?? null;
  const [followed, setFollowed] = useState<{ webhook: ChannelWebhookRecord | null; channelId: number } | null>(null);
  // Runs during render, so the drafts never appear on screen with the previous webhook's values.
  // Records are compared by identity: a save puts a new object in the list, and the drafts are
  // then refilled from the answer. On the first render the left side is undefined and the
  // selection is null, so the block runs once. Storing the new pair is what stops it from
  // repeating.
  if (followed?.webhook !== selected || followed.channelId !== channelId) {
    setFollowed({ webhook: selected, channelId });
    setNameDraft(selected?.name ?? "");
    setChannelDraft(selected?.channel_id ?? channelId);
    setArmed(null);
  }

  // A new guild or channel starts a new load, which clears what the last one showed.
  const listKey = `${guildId}:${channelId}`;
  // Compared during render rather than in the effect, so the loading state is already set when the
  // new channel is first painted.
  const [loadingFor, setLoadingFor] = useState(listKey);
  if (loadingFor !== listKey) {
    setLoadingFor(listKey);
    setLoading(true);
    setError("");
  }

  // Loads again when the guild or channel changes. The flag belongs to one run: if channel A's
  // answer arrives after a switch to B, the cleanup has cleared A's flag and the answer is
  // dropped.
  useEffect(() => {
    let current = true;
    GuildsApi.webhooks(guildId, channelId).then(
      (answer) => {
        if (!current) return;
        const fresh = readWebhooks(answer);
        setList(fresh);
        // Uses the selection held when the answer is applied, not the one captured when the
        // request began.
        setSelectedId((held) => selectionAfterLoad(fresh, held));
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(failureMessage(failure, "Could not load webhooks."));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [guildId, channelId]);

  /** The request's answer wrapped, so that an empty answer still counts as success; null when it failed. */
  const runAction = async <T>(action: WebhookAction, request: () => Promise<T>): Promise<{ answer: T } | null> => {
    // A refused call returns the same null as a failed one, but leaves the messages of the running
    // action untouched.
    if (actionRunning.current) return null;
    actionRunning.current = true;
    setRunning(action);
    setError("");
    setNotice("");
    try {
      return { answer: await request() };
    } catch (failure) {
      setError(failureMessage(failure, "Webhook action failed."));
      return null;
    } finally {
      // Released after success and failure alike. If it stayed set, every later action would
      // return null without sending anything.
      actionRunning.current = false;
      setRunning(null);
    }
  };

  const dirty = isWebhookDraftDirty(selected, nameDraft, channelDraft);
  const address = webhookAddress(API_ORIGIN, selected);

  const create = async () => {
    // The list grows only after the service has answered, because the id comes from that answer.
    const done = await runAction("create", () => GuildsApi.createWebhook(guildId, channelId, NEW_WEBHOOK_NAME).then(requireWebhook));
    if (!done) return;
    setList((held) => [...held, done.answer]);
    setSelectedId(done.answer.id);
    setNotice("Webhook created.");
  };

  const save = async (): Promise<boolean> => {
    const name = nameDraft.trim();
    // The same trimmed name is checked and sent, so blanks around it are never saved.
    if (!selected || !isValidWebhookName(name)) return false;
    const done = await runAction("save", () => GuildsApi.updateWebhook(guildId, selected.id, { name, channel_id: channelDraft }).then(requireWebhook));
    if (!done) return false;
    const after = listAfterSave(list, done.answer, channelId);
    setList(after.list);
    // A moved webhook has left this list, so the selection is cleared and the drafts return to an
    // empty name and this channel.
    if (after.moved) {
      setSelectedId(null);
      setNotice("Webhook moved to the selected channel.");
    } else {
      setNotice("Changes saved.");
    }
    return true;
  };

  const copyAddress = async () => {
    if (!address) return;
    setNotice((await copyText(address)) ? "Webhook URL copied." : "Could not copy the webhook URL.");
  };

  /** A step that cannot be undone runs on its second press: the first one arms it and says what it will do. */
  const confirmedByRepeat = (step: NonNullable<WebhookArming>, warning: string) => {
    // Only one step can be armed. Pressing regenerate, then delete, then regenerate again arms
    // regenerate anew instead of running it. A change of selection also disarms.
    if (armed === step) return true;
    setArmed(step);
    setNotice(warning);
    return false;
  };

  const regenerate = async () => {
    if (!selected || !confirmedByRepeat("rotate", "Select regenerate again to invalidate the current URL.")) return;
    const done = await runAction("rotate", () => GuildsApi.rotateWebhookToken(guildId, selected.id).then(requireWebhook));
    if (!done) return;
    setList((held) => replaceWebhook(held, done.answer));
    setArmed(null);
    setNotice("Webhook URL regenerated. The previous URL no longer works.");
  };

  const remove = async () => {
    if (!selected || !confirmedByRepeat("delete", "Select delete again to permanently remove this webhook.")) return;
    // A deletion answered with no body (204) succeeded as much as one answered {}.
    const done = await runAction("delete", () => GuildsApi.deleteWebhook(guildId, selected.id));
    if (!done) return;
    // The first remaining webhook takes over the selection: deleting 1 from 1, 2, 3 selects 2, and
    // deleting the last one selects none.
    const remaining = list.filter((webhook) => webhook.id !== selected.id);
    setList(remaining);
    setSelectedId(remaining[0]?.id ?? null);
    setArmed(null);
    setNotice("Webhook deleted.");
  };

  const uploadAvatar = async (file: File | null | undefined) => {
    if (!selected || !file) return;
    // Checked before any request, so a wrong type or an oversized file costs no upload.
    const problem = webhookAvatarProblem(file);
    if (problem) {
      setError(problem);
      return;
    }
    setProgress(0);
    const done = await runAction("avatar", () =>
      GuildsApi.uploadWebhookAvatar(guildId, selected.id, file, (percent) => setProgress(Math.round(percent))).then(requireWebhook),
    );
    // runAction turns a failure into null instead of throwing, so this line is reached either way
    // and no old percentage is left behind.
    setProgress(null);
    if (!done) return;
    setList((held) => replaceWebhook(held, done.answer));
    setNotice("Webhook avatar updated.");
  };

  const removeAvatar = async () => {
    if (!selected?.avatar_url) return;
    const done = await runAction("avatar", () => GuildsApi.updateWebhook(guildId, selected.id, { remove_avatar: true }).then(requireWebhook));
    if (!done) return;
    setList((held) => replaceWebhook(held, done.answer));
    setNotice("Webhook avatar removed.");
  };

  useUnsavedSection({
    dirty,
    saving: running !== null,
    valid: isValidWebhookName(nameDraft),
    // Puts the drafts back to the saved values, the same ones used when the selection changes.
    reset: () => {
      setNameDraft(selected?.name ?? "");
      setChannelDraft(selected?.channel_id ?? channelId);
    },
    save,
  });

  return {
    list,
    selected,
    nameDraft,
    setNameDraft,
    channelDraft,
    setChannelDraft,
    loading,
    running,
    error,
    notice,
    armed,
    progress,
    dirty,
    address,
    // Creating and selecting both change the selection, which overwrites the drafts. They are
    // therefore handed to the guarded navigation as callbacks instead of running directly.
    create: () => navigate(() => void create()),
    select: (id: number) =>
      navigate(() => {
        setSelectedId(id);
        setError("");
        setNotice("");
      }),
    save,
    copyAddress,
    regenerate,
    remove,
    uploadAvatar,
    removeAvatar,
  };
}
