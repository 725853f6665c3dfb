/*
 * Drives the two access dialogs and the intent grid through clicks on their rendered checkboxes
 * and buttons. A limited canGrant decides which tiles lock, and mock callbacks capture the map or
 * list that would be handed to the parent. The dialogs keep their edits in their own state, while
 * the grid is controlled and needs a small stateful parent.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";

import { BotPermissionsDialog, InstallBotDialog } from "./botAccessDialogs";
import { IntentGrid } from "./permissionGrid";

/**
 * Every key but these two counts as ungrantable, so administrator and embed_links are the keys
 * that show the locking.
 */
const onlyBasics = (key: string) => ["view_channel", "send_messages"].includes(key);

describe("InstallBotDialog", () => {
  it("starts with the grantable defaults, keeps the others off and locked, and sends what is chosen", async () => {
    const user = setupUser();
    const onInstall = vi.fn();
    render(
      <InstallBotDialog
        application={{ id: 78, name: "Tunes", is_public: true, intents: [], default_permissions: { administrator: true, send_messages: true } }}
        guildName="Study Hall"
        busy={false}
        canGrant={onlyBasics}
        onClose={() => {}}
        onInstall={onInstall}
      />,
    );
    expect(await screen.findByRole("dialog", { name: "Add Tunes" })).toHaveAccessibleDescription("Authorize this bot for Study Hall");
    const administrator = screen.getByRole("checkbox", { name: /^Administrator/ });
    // administrator is true in the defaults, but the initial selection drops it as ungrantable,
    // which leaves its tile both off and locked.
    expect(administrator).not.toBeChecked();
    expect(administrator).toBeDisabled();
    expect(administrator.closest("label")).toHaveAttribute("title", "You cannot grant a permission you do not have.");
    expect(screen.getByRole("checkbox", { name: /^Send messages/ })).toBeChecked();
    await user.click(screen.getByRole("checkbox", { name: /^View channels/ }));
    await user.click(screen.getByRole("button", { name: "Authorize and add" }));
    // The exact map shows that administrator is absent rather than sent as false, and that the
    // clicked view_channel was added to the default send_messages.
    expect(onInstall).toHaveBeenCalledWith({ send_messages: true, view_channel: true });
  });
});

describe("BotPermissionsDialog", () => {
  it("saves only a changed map, and lets a held ungrantable key go off but not on again", async () => {
    const user = setupUser();
    const onSave = vi.fn();
    render(
      <BotPermissionsDialog
        installation={{ application_id: 77, name: "Helper", status: "active", intents: [], managed_role_id: 9, permissions: { view_channel: true, embed_links: true } }}
        busy={false}
        canGrant={onlyBasics}
        onClose={() => {}}
        onSave={onSave}
      />,
    );
    const save = await screen.findByRole("button", { name: "Save permissions" });
    const view = screen.getByRole("checkbox", { name: /^View channels/ });
    // Off and on again brings the map back to its starting signature, so the save button has to be
    // disabled although the user did edit.
    await user.click(view);
    await user.click(view);
    expect(save).toBeDisabled();
    const embed = screen.getByRole("checkbox", { name: /^Embed links/ });
    expect(embed).toBeChecked();
    await user.click(embed);
    // embed_links was on and therefore free to switch off. Once off it is neither held nor
    // grantable, so its tile locks at once, before anything is saved.
    expect(embed).toBeDisabled();
    await user.click(save);
    // The switched-off key is passed on as false rather than removed, so the receiver sees it
    // named.
    expect(onSave).toHaveBeenCalledWith({ view_channel: true, embed_links: false });
  });
});

describe("IntentGrid", () => {
  // Feeds each change back in as the new value. With a fixed value the second click would act on
  // the original list and remove guilds again instead of appending it.
  function Harness({ onChange }: { onChange(intents: string[]): void }) {
    const [intents, setIntents] = useState(["guilds", "guild_messages"]);
    return (
      <IntentGrid
        value={intents}
        onChange={(next) => {
          setIntents(next);
          onChange(next);
        }}
      />
    );
  }

  it("marks privileged intents and appends a switched-on intent at the end", async () => {
    const user = setupUser();
    const onChange = vi.fn<(intents: string[]) => void>();
    render(<Harness onChange={onChange} />);
    expect(screen.getByRole("checkbox", { name: /^Message content ?Privileged/ })).not.toBeChecked();
    await user.click(screen.getByRole("checkbox", { name: /^Guilds/ }));
    await user.click(screen.getByRole("checkbox", { name: /^Guilds/ }));
    // The first click leaves ["guild_messages"] and the second appends guilds, so the last call
    // carries the changed order.
    expect(onChange).toHaveBeenLastCalledWith(["guild_messages", "guilds"]);
  });
});

