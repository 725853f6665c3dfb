/*
 * Draws the form for the selected webhook, or a prompt when none is selected. It keeps no state of
 * its own: values come from the panel object, and edits and presses go back through its methods.
 * The name and channel inputs change drafts that wait for the save button, while the avatar, URL
 * and delete controls call their actions directly. Regenerating and deleting take two presses,
 * which the button texts and styles reflect.
 */
import type { Channel } from "../../shared/records";
import { Button, Icon } from "../../shared/ui";
import { FieldLabel, formatServerTime, GuildAssetInput } from "../rights";
import { WebhookAvatar } from "./WebhookAvatar";
import type { useWebhookPanel } from "./useWebhookPanel";
import { isValidWebhookName, uploadLabel, WEBHOOK_NAME_MAX } from "./webhookRules";

// Stands in for the address, which never enters the page; only the copy button hands it out.
const MASKED_ADDRESS = "•".repeat(32);

interface WebhookEditorProps {
  /**
   * Typed from the hook's return value, so a member renamed or removed there fails to compile
   * here.
   */
  panel: ReturnType<typeof useWebhookPanel>;
  /**
   * Options for the channel select. The browser reports the chosen value as a string, so it is
   * turned back into a number before it becomes the draft.
   */
  targets: readonly Channel[];
}

export function WebhookEditor({ panel, targets }: WebhookEditorProps) {
  const { selected, running, armed } = panel;
  // Any running action locks the inputs and the other action buttons, whichever control started
  // it. Copying the URL is the exception: it depends only on there being an address.
  const busy = running !== null;
  // Everything below reads fields of the selected webhook, so this return must stay ahead of it.
  // It also covers the moment after the last webhook is deleted or a moved one leaves the list.
  if (!selected) {
    return (
      <section aria-label="Webhook editor" className="webhooks-editor webhooks-editor-empty">
        <strong>Select a webhook</strong>
        <p>Choose an existing webhook or create a new one.</p>
      </section>
    );
  }
  // The running text is tested first because the step stays armed while its request is out. With
  // the order swapped, the button would still ask for confirmation during the request.
  const regenerateText = running === "rotate" ? "Regenerating..." : armed === "rotate" ? "Confirm regenerate URL" : "Regenerate URL";
  // Same order as above. Arming holds one step at a time, so at most one of the two buttons asks
  // for confirmation.
  const deleteText = running === "delete" ? "Deleting..." : armed === "delete" ? "Confirm delete" : "Delete webhook";
  return (
    <section aria-label="Webhook editor" className="webhooks-editor">
      <div className="webhooks-editor-identity">
        <WebhookAvatar webhook={selected} size="xl" />
        <div>
          <strong>{selected.name}</strong>
          <p>Created {formatServerTime(selected.created_at)}</p>
        </div>
      </div>
      <div className="webhooks-avatar-actions">
        <label className={`zuvel-button webhooks-file-choice${busy ? " webhooks-file-choice-disabled" : ""}`}>
          {running === "avatar" ? uploadLabel(panel.progress) : "Change avatar"}
          <GuildAssetInput className="webhooks-file-input" disabled={busy} onFile={(file) => void panel.uploadAvatar(file)} />
        </label>
        {selected.avatar_url ? (
          <Button disabled={busy} onClick={() => void panel.removeAvatar()}>
            Remove avatar
          </Button>
        ) : null}
      </div>
      <FieldLabel label="Name">
        <input className="webhooks-input" value={panel.nameDraft} maxLength={WEBHOOK_NAME_MAX} disabled={busy} onChange={(event) => panel.setNameDraft(event.target.value)} />
      </FieldLabel>
      <FieldLabel label="Post to channel">
        <select className="webhooks-input" value={panel.channelDraft} disabled={busy} onChange={(event) => panel.setChannelDraft(Number(event.target.value))}>
          {targets.map((channel) => (
            <option key={channel.id} value={channel.id}>
              # {channel.name}
            </option>
          ))}
        </select>
      </FieldLabel>
      <Button tone="primary" disabled={!panel.dirty || !isValidWebhookName(panel.nameDraft) || busy} onClick={() => void panel.save()}>
        {running === "save" ? "Saving..." : "Save changes"}
      </Button>
      <div className="webhooks-address">
        <strong>Webhook URL</strong>
        <p>Keep this URL private. Anyone who has it can post through this webhook.</p>
        <div className="webhooks-address-row">
          <input className="webhooks-input" type="text" readOnly aria-label="Webhook URL" value={panel.address ? MASKED_ADDRESS : ""} autoComplete="off" spellCheck={false} />
          <Button title="Copy webhook URL" aria-label="Copy webhook URL" disabled={!panel.address} onClick={() => void panel.copyAddress()}>
            <Icon name="copy" />
          </Button>
        </div>
        <Button className={armed === "rotate" ? "webhooks-armed-warning" : undefined} disabled={busy} onClick={() => void panel.regenerate()}>
          {regenerateText}
        </Button>
      </div>
      <div className="webhooks-danger">
        <strong>Delete webhook</strong>
        <p>The current URL stops working immediately.</p>
        <Button tone={armed === "delete" ? "danger" : "neutral"} disabled={busy} onClick={() => void panel.remove()}>
          {deleteText}
        </Button>
      </div>
    </section>
  );
}
