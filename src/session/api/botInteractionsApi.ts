/*
 * Lists the commands that bots offer in a guild and sends a person's interactions with them:
 * invoking a command, using a message component, submitting a modal and removing an ephemeral
 * message. Paths are built with `apiPath`, which encodes the ids put into them. Bodies are JSON,
 * except for a command with attachments, which `commandForm` turns into a multipart form.
 */
import { apiRequest } from "./apiClient";
import { apiPath } from "./apiPath";
import type { MessageId } from "../../shared/records";

/** A file chosen for an attachment option of a command; ids are numbered 1, 2, 3 ... */
export interface CommandAttachment {
  /**
   * Ties a description in "payload_json" to its part: id 2 belongs to "files[2]". Ids must
   * therefore be unique within one command.
   */
  id: number;
  option_name: string;
  file: File;
}

/** A command a bot of the guild offers; its reader checks every further field. */
export interface ApplicationCommand {
  id: string | number;
  application_id?: number;
  name: string;
  type?: number;
  [field: string]: unknown;
}

/** The files travel as "files[<id>]" parts, described first in "payload_json". */
function commandForm(options: unknown[], attachments: CommandAttachment[]): FormData {
  const form = new FormData();
  // Replaces each file by its name, since JSON cannot carry the content.
  const described = attachments.map(({ id, option_name, file }) => ({ id, option_name, filename: file.name }));
  form.append("payload_json", JSON.stringify({ options, attachments: described }));
  // Passes the same name that the description holds, so both places agree.
  for (const { id, file } of attachments) form.append(`files[${id}]`, file, file.name);
  return form;
}

export const BotInteractionsApi = {
  commands: (guildId: number) => apiRequest<{ commands: ApplicationCommand[] }>(apiPath`/guilds/${guildId}/bot-commands`),
  invokeCommand: (
    guildId: number,
    channelId: number | string,
    commandId: string | number,
    options: unknown[],
    attachments: CommandAttachment[] = [],
  ) => {
    const path = apiPath`/guilds/${guildId}/channels/${channelId}/bot-commands/${commandId}/invoke`;
    // An omitted and an empty attachment list both take the JSON branch. With one file or more,
    // the options move into "payload_json" and the path stays the same.
    return attachments.length === 0
      ? apiRequest<unknown>(path, { method: "POST", body: { options } })
      : apiRequest<unknown>(path, { method: "POST", form: commandForm(options, attachments) });
  },
  // Without `values` the body is `{ values: [] }`, so the field is present for a component that
  // carries no choice.
  invokeComponent: (
    guildId: number,
    channelId: number | string,
    messageId: MessageId,
    customId: string,
    values: string[] = [],
  ) =>
    apiRequest<unknown>(
      apiPath`/guilds/${guildId}/channels/${channelId}/messages/${messageId}/components/${customId}/invoke`,
      { method: "POST", body: { values } },
    ),
  // `components` is sent as given; its shape is up to the caller.
  submitModal: (guildId: number, channelId: number | string, interactionId: string, customId: string, components: unknown) =>
    apiRequest<unknown>(
      apiPath`/guilds/${guildId}/channels/${channelId}/bot-interactions/${interactionId}/modals/${customId}/submit`,
      { method: "POST", body: { components } },
    ),
  deleteEphemeralMessage: (guildId: number, channelId: number | string, interactionId: string, messageId: MessageId) =>
    apiRequest(apiPath`/guilds/${guildId}/channels/${channelId}/bot-interactions/${interactionId}/messages/${messageId}`, {
      method: "DELETE",
    }),
};
