/*
 * Draws the server rail and turns what the user does there into a new layout or a call to the
 * shell. A layout is the guild order, owned by the shell and given through the guilds prop, plus
 * the folders, held in state and stored on the device. Presses, drops, menu items and dialogs all
 * compute a next layout from the current one and pass it to commitRailLayout. Menu, drag, dialogs
 * and voice preview share the component's state, so that an open menu or a drag hides the preview.
 * After menu actions and dialogs the focus goes back to the entry they began from.
 */
import { useEffect, useRef, useState, type DragEvent } from "react";
import { createPortal } from "react-dom";
import type { DmConversation, Guild, User } from "../../shared/records";
import { loadServerFolders, saveServerFolders } from "./folderStorage";
import { createLongPress } from "./longPress";
import { FolderDialog, RenameFolderDialog } from "./railDialogs";
import {
  applyRailDrop,
  DEFAULT_FOLDER_NAME,
  isSameRailEntry,
  newFolderId,
  normalizeFolders,
  orderChanged,
  railDropTarget,
  railEntries,
  removeFromFolder,
  type RailEntry,
  type RailLayout,
  type RailTarget,
  type ServerFolder,
} from "./railLayout";
import { folderMenuLines, guildMenuLines, type GuildMenuView, type RailMenuItem } from "./railMenuItems";
import { RailMenu } from "./railMenu";
import { AddServerButton, GuildFolderButton, GuildRailButton, RailHomeButton, UnreadDmRailButton } from "./railButtons";
import { railEntryHandlers, type RailEntryEvents } from "./railEntryHandlers";
import { isActiveGuild, railMenuPosition, unreadConversations, type ActiveSpace } from "./railRules";
import { RailVoicePreview, useRailVoicePreview, voicePreviewId } from "./railVoicePreview";
import "./guildRail.css";

export type { GuildMenuView };

export interface GuildRailProps {
  /** The signed-in user; their folders are stored under this id. */
  accountId: number;
  /** The user's guilds in server order, which is the rail's order. */
  guilds: readonly Guild[];
  /** Newest first, as the shell keeps them. */
  conversations: readonly DmConversation[];
  /** Gives the presence shown on DM buttons. */
  users: readonly User[];
  /**
   * Decides, before the guild id, what is marked as open: in the home space no guild is, even if
   * an id is still set.
   */
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  /** Mentions per guild id; a missing guild has none. */
  guildMentionCounts?: Readonly<Record<number, number>>;
  /** Unread messages per guild id; a missing guild has none. */
  guildUnreadCounts?: Readonly<Record<number, number>>;
  friendRequestCount?: number;
  /** Muted scope keys; a guild is muted under "guild:<id>". */
  mutedNotificationScopes?: Readonly<Record<string, boolean>>;
  onSelectHome(): void;
  onSelectGuild(guildId: number): void;
  onOpenConversation(conversationId: number): void;
  /** Opens the add-server dialog; without it the rail offers no add button. */
  onCreateGuild?(): void;
  /** Applies and saves a new guild order. */
  onReorderGuilds(guildIds: number[]): void;
  // A menu entry whose operation is not given is not offered.
  onMarkGuildRead?(guildId: number): void;
  /**
   * One call for both directions; the menu only changes its label with the present state.
   */
  onToggleMuteGuild?(guildId: number): void;
  onCopyGuildId?(guildId: number): void;
  onLeaveGuild?(guild: Guild): void;
  /**
   * The view names the settings view that the chosen menu item stands for.
   */
  onGuildSettings?(guild: Guild, view: GuildMenuView): void;
  onInviteGuild?(guild: Guild): void;
}

/**
 * Shared by all renders, so that a missing prop does not create a new object each time.
 */
const NO_COUNTS: Readonly<Record<number, number>> = {};
const NO_SCOPES: Readonly<Record<string, boolean>> = {};

/**
 * The coordinates are stored after railMenuPosition has placed them, not as the raw pointer
 * position.
 */
interface OpenMenu {
  entry: RailEntry;
  x: number;
  y: number;
}

/**
 * The guild the dialog was opened for. The kind also tells how the chosen value is read: as a
 * guild id for "create", as a folder id for "move".
 */
interface FolderDialogState {
  guildId: number;
  kind: "create" | "move";
}

/** The left-most column: the way between the home space and the user's guilds. */
export function GuildRail(props: GuildRailProps) {
  const {
    accountId,
    guilds,
    conversations,
    users,
    activeSpace,
    activeGuildId,
    guildMentionCounts = NO_COUNTS,
    guildUnreadCounts = NO_COUNTS,
    friendRequestCount = 0,
    mutedNotificationScopes = NO_SCOPES,
    onSelectHome,
    onSelectGuild,
    onOpenConversation,
    onCreateGuild,
    onReorderGuilds,
  } = props;

  // Replaced during render when the account changes, so that another account's folders never paint.
  const [stored, setStored] = useState(() => ({ accountId, folders: loadServerFolders(accountId) }));
  const storedFolders = stored.accountId === accountId ? stored.folders : loadServerFolders(accountId);
  // Setting state while rendering makes React run this component again before it draws. On that
  // pass the ids match, so it happens once per account change.
  if (stored.accountId !== accountId) setStored({ accountId, folders: storedFolders });

  // Set when a drag starts on the rail and cleared by the drop or the drag's end. While it is
  // null, a drop changes no layout.
  const [dragged, setDragged] = useState<RailEntry | null>(null);
  const [dropIndicator, setDropIndicator] = useState<RailTarget | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [rename, setRename] = useState<{ id: string; name: string } | null>(null);
  const [folderDialog, setFolderDialog] = useState<FolderDialogState | null>(null);
  const preview = useRailVoicePreview();
  // The button the open menu or the dialog after it came from, kept so that the focus can return
  // there.
  const menuOpener = useRef<HTMLElement | null>(null);
  // Asks the effect below to restore the focus once, after the render that a layout change or a
  // closed dialog causes.
  const refocusOpener = useRef(false);
  // Shared with the entries' handlers through entryEvents; tells the long-press callback which
  // entry the finger is on.
  const longPressTarget = useRef<{ entry: RailEntry; element: HTMLElement } | null>(null);
  // One long-press timer serves the whole rail for its lifetime. Its callback keeps the openMenu
  // of the first render, so openMenu must not come to read guilds, folders or order, which would
  // be out of date by then.
  const [longPress] = useState(() =>
    createLongPress((point) => {
      const opener = longPressTarget.current;
      if (opener) openMenu(opener.entry, opener.element, point);
    }),
  );
  // A press still being timed when the rail goes away must not open a menu afterwards.
  useEffect(() => () => longPress.cancel(), [longPress]);

  // A move re-orders the buttons, and a moved button can lose the focus on the way.
  useEffect(() => {
    // Runs after every render, as it has no dependency list; the flag makes all but the requested
    // runs do nothing.
    if (!refocusOpener.current) return;
    refocusOpener.current = false;
    const opener = menuOpener.current;
    // Takes the focus only if nothing else holds it, so a dialog's field keeps it. A button that
    // has left the page is passed over.
    if (opener?.isConnected && (document.activeElement === null || document.activeElement === document.body)) opener.focus();
  });

  const guildById = new Map(guilds.map((guild) => [guild.id, guild]));
  const order = guilds.map((guild) => guild.id);
  // Fits the stored folders to the guilds the user has now. With [2, 3, 4] stored and guild 2
  // left, [3, 4] is shown; storage keeps the old list until the next commit.
  const folders = normalizeFolders(storedFolders, order);
  const layout: RailLayout = { order, folders };
  const entries = railEntries(order, folders);
  const unreadDms = unreadConversations(conversations);
  const mentionsOf = (guildId: number) => guildMentionCounts[guildId] ?? 0;
  const unreadOf = (guildId: number) => guildUnreadCounts[guildId] ?? 0;

  // The single way to change the layout. Folders take effect and are saved here at once, while a
  // new order is only reported and shows when the shell passes the guilds back in that order. The
  // shell is not called if the order is unchanged, as when a folder is opened.
  function commitRailLayout(next: RailLayout) {
    const nextFolders = [...next.folders];
    setStored({ accountId, folders: nextFolders });
    saveServerFolders(accountId, nextFolders);
    if (orderChanged(order, next.order)) onReorderGuilds([...next.order]);
  }

  function openMenu(entry: RailEntry, element: HTMLElement, point: { x: number; y: number }) {
    // The preview would otherwise stay up beside the menu.
    preview.close();
    menuOpener.current = element;
    setMenu({ entry, ...railMenuPosition(point, { width: window.innerWidth, height: window.innerHeight }) });
  }

  function clearDrag() {
    setDragged(null);
    setDropIndicator(null);
  }

  function openPreview(guildId: number, element: Element) {
    // Ignores hovering while a menu, a drag or a dialog is in progress.
    if (menu || dragged || rename || folderDialog) return;
    preview.open(guildId, element);
  }

  // A guild is opened through the shell, but a folder only flips open or shut, which is a change
  // of layout and so is remembered.
  function pressEntry(entry: RailEntry) {
    if (entry.kind === "guild") {
      preview.close();
      onSelectGuild(entry.id);
      return;
    }
    commitRailLayout({ order, folders: folders.map((folder) => (folder.id === entry.id ? { ...folder, expanded: !folder.expanded } : folder)) });
  }

  function dropOn(event: DragEvent<HTMLButtonElement>, entry: RailEntry) {
    // Keeps the browser from acting on the dropped data itself.
    event.preventDefault();
    const target = railDropTarget(event, event.currentTarget, entry, dragged);
    // A folder id is made for each accepted drop but needed only if two guilds are joined, as when
    // 4 is dropped on the middle of 2.
    if (dragged && target) commitRailLayout(applyRailDrop(layout, dragged, target, newFolderId()));
    clearDrag();
  }


  // Built anew at each render and shared by all entries, so that a drop or press works on the
  // current layout.
  const entryEvents: RailEntryEvents = {
    longPress,
    longPressTarget,
    dragged,
    dropIndicator,
    setDropIndicator,
    press: pressEntry,
    openMenu,
    openPreview,
    closePreviewFor: (guildId) => preview.closeFor(guildId),
    startDrag: (entry) => {
      setMenu(null);
      preview.close();
      setDragged(entry);
    },
    drop: dropOn,
    endDrag: clearDrag,
  };

  const dropPlacementOf = (entry: RailEntry) => (isSameRailEntry(dropIndicator, entry) ? (dropIndicator?.placement ?? null) : null);

  function guildButton(guild: Guild) {
    const entry: RailEntry = { kind: "guild", id: guild.id };
    // The same conditions under which previewView draws the tooltip, so that the button does not
    // refer to a description that is not on the page.
    const previewShown = preview.anchor?.guildId === guild.id && !menu && !dragged;
    return (
      <li key={guild.id} className="zuvel-rail-entry">
        <GuildRailButton
          guild={guild}
          active={isActiveGuild(guild, activeSpace, activeGuildId)}
          mentions={mentionsOf(guild.id)}
          unread={unreadOf(guild.id)}
          dragging={isSameRailEntry(dragged, entry)}
          previewId={previewShown ? voicePreviewId(guild.id) : null}
          dropPlacement={dropPlacementOf(entry)}
          handlers={railEntryHandlers(entry, entryEvents)}
        />
      </li>
    );
  }

  // Draws the folder with its guilds as children, using the same guildButton as the top level.
  // Mentions are added up, 2 and 5 giving 7, while unread messages only yield a yes or no.
  function folderButton(folder: ServerFolder) {
    const entry: RailEntry = { kind: "folder", id: folder.id };
    // An id without a guild adds nothing to the list, rather than an undefined entry.
    const folderGuilds = folder.guildIds.flatMap((id) => guildById.get(id) ?? []);
    return (
      <li key={folder.id} className="zuvel-rail-entry">
        <GuildFolderButton
          folder={folder}
          guilds={folderGuilds}
          holdsActive={activeSpace === "guild" && activeGuildId !== null && folder.guildIds.includes(activeGuildId)}
          mentions={folderGuilds.reduce((sum, guild) => sum + mentionsOf(guild.id), 0)}
          unread={folderGuilds.some((guild) => unreadOf(guild.id) > 0)}
          dragging={isSameRailEntry(dragged, entry)}
          dropPlacement={dropPlacementOf(entry)}
          handlers={railEntryHandlers(entry, entryEvents)}
        >
          {folderGuilds.map(guildButton)}
        </GuildFolderButton>
      </li>
    );
  }

  function runMenuItem(entry: RailEntry, item: RailMenuItem) {
    // Focus goes back to the entry first, so that a dialog the action opens returns it there on closing.
    menuOpener.current?.focus();
    setMenu(null);
    const { action } = item;
    // Looked up again at the moment of choice. It is undefined for a folder's menu, and for a
    // guild that has gone since the menu opened; the actions meant for a guild then do nothing.
    const guild = entry.kind === "guild" ? guildById.get(entry.id) : undefined;
    switch (action.type) {
      case "markRead":
        if (guild) props.onMarkGuildRead?.(guild.id);
        return;
      case "invite":
        if (guild) props.onInviteGuild?.(guild);
        return;
      case "toggleMute":
        if (guild) props.onToggleMuteGuild?.(guild.id);
        return;
      case "settings":
        if (guild) props.onGuildSettings?.(guild, action.view);
        return;
      case "copyId":
        if (guild) props.onCopyGuildId?.(guild.id);
        return;
      case "leave":
        if (guild) props.onLeaveGuild?.(guild);
        return;
      case "move":
        // Raised before the commit, because the render that follows may move the very button that
        // has just been given the focus.
        refocusOpener.current = true;
        commitRailLayout(applyRailDrop(layout, entry, action.target));
        return;
      case "removeFromFolder":
        refocusOpener.current = true;
        if (guild) commitRailLayout(removeFromFolder(layout, guild.id));
        return;
      case "ungroup":
        refocusOpener.current = true;
        // Removes just the folder's record. The guilds keep their places in the order, so the
        // shell is not called.
        commitRailLayout({ order, folders: folders.filter((folder) => folder.id !== entry.id) });
        return;
      case "folderDialog":
        if (guild) setFolderDialog({ guildId: guild.id, kind: action.kind });
        return;
      case "rename": {
        // Copies the name as the field's starting text; the id finds the folder again when the new
        // name is saved.
        const folder = folders.find((candidate) => candidate.id === entry.id);
        if (folder) setRename({ id: folder.id, name: folder.name });
        return;
      }
    }
  }

  function closeDialogs() {
    // The focus can return only after the dialog has left the page, so it is left to the effect
    // that follows the next render.
    refocusOpener.current = true;
    setRename(null);
    setFolderDialog(null);
  }

  function submitFolderDialog(dialog: FolderDialogState, choice: string) {
    // The empty choice stands for nothing selected. The guild may also have disappeared while the
    // dialog was open.
    if (!choice || !guildById.has(dialog.guildId)) return;
    // A select gives text, so a guild id is turned back into a number while a folder id stays as
    // it is. Either way the result equals a drop onto the middle of the target.
    const target: RailTarget =
      dialog.kind === "create" ? { kind: "guild", id: Number(choice), placement: "inside" } : { kind: "folder", id: choice, placement: "inside" };
    // Made beforehand so that the new folder can be recognised in the result.
    const folderId = newFolderId();
    const next = applyRailDrop(layout, { kind: "guild", id: dialog.guildId }, target, folderId);
    commitRailLayout(next);
    closeDialogs();
    // Must come after closeDialogs, which sets the rename state to null: of two updates in one go
    // the later one holds. Without a new folder in the result there is nothing to name.
    if (dialog.kind === "create" && next.folders.some((folder) => folder.id === folderId)) setRename({ id: folderId, name: DEFAULT_FOLDER_NAME });
  }

  function menuView() {
    if (!menu) return null;
    const { entry } = menu;
    let heading: string;
    let lines;
    if (entry.kind === "guild") {
      const guild = guildById.get(entry.id);
      // The guild can vanish while its menu is open; nothing is drawn then.
      if (!guild) return null;
      heading = guild.name;
      // Just an exact true counts as muted. The flags after it tell which operations the shell has
      // wired, so that the others are not offered.
      lines = guildMenuLines(guild, layout, mutedNotificationScopes[`guild:${guild.id}`] === true, {
        markRead: props.onMarkGuildRead !== undefined,
        invite: props.onInviteGuild !== undefined,
        toggleMute: props.onToggleMuteGuild !== undefined,
        settings: props.onGuildSettings !== undefined,
        copyId: props.onCopyGuildId !== undefined,
        leave: props.onLeaveGuild !== undefined,
      });
    } else {
      const folder = folders.find((candidate) => candidate.id === entry.id);
      if (!folder) return null;
      heading = folder.name;
      lines = folderMenuLines(folder, layout);
    }
    // The key changes with the entry, so a menu opened on another one is mounted afresh and does
    // not keep the last one's state.
    return (
      <RailMenu
        key={`${entry.kind}:${entry.id}`}
        heading={heading}
        lines={lines}
        x={menu.x}
        y={menu.y}
        onSelect={(item) => runMenuItem(entry, item)}
        onDismiss={() => setMenu(null)}
        onEscape={() => {
          setMenu(null);
          // Escape gives the focus back to the entry. Dismissing does not, since a press elsewhere
          // chooses its own place for it.
          menuOpener.current?.focus();
        }}
      />
    );
  }

  function previewView() {
    const anchor = preview.anchor;
    const guild = anchor ? guildById.get(anchor.guildId) : undefined;
    if (!anchor || !guild || menu || dragged) return null;
    // Drawn under the page's body and not in the rail's scrolling area, whose edges could cut it
    // off.
    return createPortal(
      <RailVoicePreview guild={guild} x={anchor.x} y={anchor.y} mentions={mentionsOf(guild.id)} result={preview.result} />,
      document.body,
    );
  }

  function folderDialogView() {
    if (!folderDialog) return null;
    const { guildId, kind } = folderDialog;
    const inAnyFolder = new Set(folders.flatMap((folder) => folder.guildIds));
    // With guilds 1 to 4 and a folder of 2 and 3, grouping guild 4 offers only guild 1, while
    // moving it offers the folder. Guilds already in a folder are left out because joining them is
    // what "move" is for.
    const choices =
      kind === "create"
        ? guilds.filter((guild) => guild.id !== guildId && !inAnyFolder.has(guild.id)).map((guild) => ({ value: String(guild.id), label: guild.name }))
        : folders.filter((folder) => !folder.guildIds.includes(guildId)).map((folder) => ({ value: folder.id, label: folder.name }));
    return (
      <FolderDialog
        kind={kind}
        choices={choices}
        onSubmit={(choice) => submitFolderDialog(folderDialog, choice)}
        onClose={closeDialogs}
      />
    );
  }

  return (
    <nav className="zuvel-server-rail" aria-label="Servers">
      <RailHomeButton active={activeSpace === "home"} friendRequestCount={friendRequestCount} onSelect={onSelectHome} />
      <div className="zuvel-rail-separator" aria-hidden="true" />
      <div className="zuvel-rail-scroll">
        {unreadDms.length > 0 ? (
          <>
            <ul className="zuvel-rail-list" aria-label="Unread direct messages">
              {unreadDms.map((conversation) => (
                <li key={conversation.id} className="zuvel-rail-entry">
                  <UnreadDmRailButton conversation={conversation} users={users} onOpen={onOpenConversation} />
                </li>
              ))}
            </ul>
            <div className="zuvel-rail-separator" aria-hidden="true" />
          </>
        ) : null}
        <ul className="zuvel-rail-list">
          {entries.map((entry) => {
            // An entry holds only a kind and an id, so its guild or folder is looked up here; one
            // that is not found draws nothing.
            if (entry.kind === "guild") {
              const guild = guildById.get(entry.id);
              return guild ? guildButton(guild) : null;
            }
            const folder = folders.find((candidate) => candidate.id === entry.id);
            return folder ? folderButton(folder) : null;
          })}
        </ul>
      </div>
      {onCreateGuild ? (
        <>
          <div className="zuvel-rail-separator" aria-hidden="true" />
          <AddServerButton onCreate={onCreateGuild} />
        </>
      ) : null}
      {menuView()}
      {previewView()}
      {rename ? (
        <RenameFolderDialog
          name={rename.name}
          onClose={closeDialogs}
          onSave={(name) => {
            // The order is passed unchanged, so a new name is saved on this device without a call
            // to the shell. If the folder has gone meanwhile, no id matches and no name changes.
            commitRailLayout({ order, folders: folders.map((folder) => (folder.id === rename.id ? { ...folder, name } : folder)) });
            closeDialogs();
          }}
        />
      ) : null}
      {folderDialogView()}
    </nav>
  );
}
