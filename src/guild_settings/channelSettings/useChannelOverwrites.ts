// The overwrite being edited: the channel's saved rules, the target, the editor's states and where they stand.
import { useEffect, useRef, useState } from "react";
import { GuildsApi, type PermissionOverwrite } from "../../session/api";
import type { Channel, ChannelOverrideKey, GuildBootstrap } from "../../shared/records";
import type { OnRun } from "../actionRunner";
import { buildOverwritePayload, canGrantChannelPermission, neutralOverrideStates, type OverrideState, type OverwriteTarget } from "../rights";
import { useGuardedNavigate, type SaveState } from "../unsavedChanges";
import {
  areOverridesDirty,
  editableRights,
  isTargetAllowed,
  isTargetChosen,
  permissionsStatusText,
  readOverwrites,
  savedRuleFor,
  statesFromRule,
  type OverrideStates,
} from "./channelSettingsRules";
import { RequestSequence } from "./requestSequence";

interface OverwriteOptions {
  bootstrap: GuildBootstrap;
  meId: number;
  channel: Channel;
  canEditPermissions: boolean;
  onRun: OnRun;
}

/**
 * The editor starts on this target, so there is a rule to show before anyone picks another target.
 */
const EVERYONE: OverwriteTarget = { type: "everyone", id: 0 };

/**
 * Loading, choosing a target and saving all end in the same two pieces of state: list holds the
 * rules as last read, states holds what the editor shows for target. Everything else returned here
 * is worked out from those on each render, so a new way to change the list or the target must also
 * set states again.
 */
export function useChannelOverwrites({ bootstrap, meId, channel, canEditPermissions, onRun }: OverwriteOptions) {
  const guildId = bootstrap.guild.id;
  const channelId = channel.id;
  const navigate = useGuardedNavigate();
  const [list, setList] = useState<PermissionOverwrite[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(false);
  const [target, setTarget] = useState<OverwriteTarget>(EVERYONE);
  const [states, setStates] = useState<OverrideStates>(neutralOverrideStates);
  const [editorState, setEditorState] = useState<SaveState>("idle");
  // Loads and the fetch after a save share one sequence: only the newest answer lands.
  const [sequence] = useState(() => new RequestSequence());
  // An answer applies to the target chosen when it arrives, not when it was asked for.
  const newestTarget = useRef(target);
  useEffect(() => {
    newestTarget.current = target;
  });

  // Replaces the list and the editor's states together, so states not yet saved are lost when an
  // answer lands. The target is passed in because the load's handler outlives the render that made
  // it and would otherwise use that render's target.
  const adoptList = (fresh: PermissionOverwrite[], forTarget: OverwriteTarget, state: SaveState) => {
    setList(fresh);
    setLoaded(true);
    setStates(statesFromRule(savedRuleFor(fresh, forTarget)));
    setEditorState(state);
    setLoading(false);
  };

  // Each guild, channel or change of the right loads the rules anew; the flag is raised as the load is asked for.
  const loadKey = canEditPermissions ? `${guildId}:${channelId}` : null;
  // Compared during render, not in an effect, so React renders again with loading raised before it
  // shows the new key. On the first render null differs from a key such as "1:101", which raises
  // the flag. Losing the right stores null, so getting it back counts as a new load.
  const [loadingFor, setLoadingFor] = useState<string | null>(null);
  if (loadingFor !== loadKey) {
    setLoadingFor(loadKey);
    if (loadKey !== null) setLoading(true);
  }

  // Both handlers check isCurrent first, so a replaced request can neither fill the list nor show
  // its error. A failure leaves loaded as it was: after a failed first load it stays false and the
  // editor remains disabled.
  useEffect(() => {
    if (!canEditPermissions) return;
    const isCurrent = sequence.begin();
    GuildsApi.overwrites(guildId, channelId).then(
      (answer) => {
        if (isCurrent()) adoptList(readOverwrites(answer), newestTarget.current, "idle");
      },
      () => {
        if (!isCurrent()) return;
        setEditorState("error");
        setLoading(false);
      },
    );
  }, [guildId, channelId, canEditPermissions, sequence]);

  const savedRule = savedRuleFor(list, target);
  const chosen = isTargetChosen(target);
  const allowed = isTargetAllowed(bootstrap, target, meId);
  const editable = canEditPermissions && chosen && allowed;
  const rights = editableRights(bootstrap, channel, editable);
  const dirty = areOverridesDirty({ loaded, targetEditable: editable, states, savedRule });

  // Repeats the checks for the right and the key itself, so a call for a key the user may not
  // grant changes nothing. The updater form builds on the newest states, so two changes before a
  // render are both kept.
  const changeKey = (key: ChannelOverrideKey, state: OverrideState) => {
    if (!editable || !canGrantChannelPermission(rights, key)) return;
    setStates((held) => ({ ...held, [key]: state }));
    setEditorState("dirty");
  };

  // Needs no request: the next target's states come from the list already held.
  const chooseTarget = (next: OverwriteTarget) =>
    navigate(() => {
      setTarget(next);
      setStates(statesFromRule(savedRuleFor(list, next)));
      setEditorState("idle");
    });

  const save = () =>
    onRun(async () => {
      setEditorState("saving");
      try {
        await GuildsApi.setOverwrite(guildId, channelId, buildOverwritePayload(target, states));
        // Begun after the write has returned, so a load asked for earlier, which may not hold the
        // new rule, can no longer land. A load that starts during this fetch replaces it in turn.
        const isCurrent = sequence.begin();
        const fresh = readOverwrites(await GuildsApi.overwrites(guildId, channelId));
        if (isCurrent()) adoptList(fresh, target, "saved");
      } catch (failure) {
        setEditorState("error");
        // Passed on so that onRun sees the failure too; the edited states stay as they are for
        // another try.
        throw failure;
      }
    });

  const resetEditor = () => {
    setStates(statesFromRule(savedRule));
    setEditorState("idle");
  };

  return {
    target,
    states,
    rights,
    editable,
    dirty,
    savedRule,
    editorState,
    // The editor waits for the saved rules, and holds still while they load or save.
    editorDisabled: !editable || !loaded || loading || editorState === "saving",
    statusText: permissionsStatusText({ chosen, allowed, loading, editorState, overridesDirty: dirty, loaded, hasRule: savedRule !== null }),
    changeKey,
    chooseTarget,
    save,
    resetEditor,
  };
}
