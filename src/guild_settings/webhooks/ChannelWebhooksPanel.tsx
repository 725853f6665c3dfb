/*
 * Draws the webhook settings of one channel as a list beside an editor. A single hook call holds
 * the records, the selection, the drafts and the request state, and both halves read that same
 * object. Pressing an entry changes the selection in the hook, and the next render gives the
 * editor the new record. Errors and notices from either half show above both.
 */
import type { Channel, GuildBootstrap } from "../../shared/records";
import { Button, Notice } from "../../shared/ui";
import { formatServerTime } from "../rights";
import { useWebhookPanel } from "./useWebhookPanel";
import { WebhookAvatar } from "./WebhookAvatar";
import { MAX_WEBHOOKS, webhookTargetChannels } from "./webhookRules";
import { WebhookEditor } from "./WebhookEditor";
import "./webhooks.css";

export interface ChannelWebhooksPanelProps {
  /**
   * Gives the hook the guild id for its requests, and gives the editor the channels a webhook may
   * move to.
   */
  bootstrap: GuildBootstrap;
  /** The text channel whose webhooks are shown. */
  channel: Channel;
}

/** The channel's incoming webhooks: each action is sent at once and reported here; only a webhook's name and channel wait for a save. */
export function ChannelWebhooksPanel({ bootstrap, channel }: ChannelWebhooksPanelProps) {
  // Called once here and passed down. A second call in the editor would hold its own list and
  // selection, and the two halves would drift apart.
  const panel = useWebhookPanel({ bootstrap, channel });
  // True during any action, not only creation, so a new webhook cannot be started while another
  // request is out. The limit is checked separately: with 14 webhooks the button works, with 15 it
  // is disabled.
  const busy = panel.running !== null;

  return (
    <div id="channel-integrations-panel" className="webhooks-panel">
      <div className="webhooks-header">
        <div>
          <h4>Incoming webhooks</h4>
          <p>Connect external services to post messages in this channel.</p>
        </div>
        <Button tone="primary" disabled={busy || panel.list.length >= MAX_WEBHOOKS} onClick={panel.create}>
          {panel.running === "create" ? "Creating..." : "New webhook"}
        </Button>
      </div>
      {panel.error ? <Notice tone="error">{panel.error}</Notice> : null}
      {panel.notice ? <Notice tone="success">{panel.notice}</Notice> : null}
      <div className="webhooks-body">
        <section aria-label="Channel webhooks" className="webhooks-list">
          <div className="webhooks-list-caption">
            <span>Webhooks</span>
            <span>
              {panel.list.length}/{MAX_WEBHOOKS}
            </span>
          </div>
          {panel.loading ? <p>Loading webhooks...</p> : null}
          {!panel.loading && panel.list.length === 0 ? (
            <div className="webhooks-empty">
              <strong>No webhooks yet</strong>
              <p>Create one to receive messages from another service.</p>
            </div>
          ) : null}
          {panel.list.map((webhook) => (
            <button
              key={webhook.id}
              type="button"
              className="webhooks-entry"
              aria-pressed={webhook.id === panel.selected?.id}
              onClick={() => panel.select(webhook.id)}
            >
              <WebhookAvatar webhook={webhook} size="sm" />
              <span className="webhooks-entry-text">
                <span className="webhooks-entry-name">{webhook.name}</span>
                <span className="webhooks-entry-used">{webhook.last_used_at ? `Last used ${formatServerTime(webhook.last_used_at)}` : "Not used yet"}</span>
              </span>
            </button>
          ))}
        </section>
        <WebhookEditor panel={panel} targets={webhookTargetChannels(bootstrap)} />
      </div>
    </div>
  );
}
