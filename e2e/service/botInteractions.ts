// What the lounge's bots send back to whoever used them: private replies ("Bot is thinking..." first, then the
// reply under the same message id, then a follow-up), forms, and the deletion of those replies. Every answer is a
// realtime event for the invoking user only; nobody else in the channel sees any of it.
//
// With the control API mounted:
//   POST /__double/bots/helper/install        the Helper is installed in the lounge, bringing its /feedback command
//   POST /__double/bot-commands/withdraw      {name}: that command leaves the lounge's list (its id answers 404)
//   POST /__double/bot-interactions/hold      {on}: while on, the replies that follow "Bot is thinking..." wait
//   POST /__double/bot-interactions/release   sends the replies held so far; gives {released}
import type { FastifyInstance } from "fastify";
import { HELPER_APPLICATION_ID, HELPER_USER_ID, installHelperInLounge, isInstalled } from "./developer";
import { CONTROL_PREFIX, fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { requireVisibleChannel } from "./rights";
import { isoTime, type DoubleContext, type DoubleState } from "./state";

export { HELPER_APPLICATION_ID } from "./developer";

const LOUNGE_ID = 1;
const FIRST_INTERACTION_ID = 5001;
const FIRST_REPLY_ID = 880001;

interface BotAuthor {
  id: number;
  username: string;
  global_name: string;
  avatar: string | null;
}

const HELPER: BotAuthor = { id: HELPER_USER_ID, username: "helper", global_name: "Helper", avatar: null };
const POLL_BOT: BotAuthor = { id: 902, username: "pollbot", global_name: "Poll Bot", avatar: null };

interface TextInputRecord {
  type: 4;
  custom_id: string;
  label: string;
  style: 1 | 2;
  min_length?: number;
  max_length?: number;
  required?: boolean;
  value?: string;
  placeholder?: string;
}

interface FormRecord {
  custom_id: string;
  title: string;
  components: { type: 1; components: TextInputRecord[] }[];
}

/** The Helper's feedback form; its second row carries an extra input that is never a field of the form. */
const FEEDBACK_FORM: FormRecord = {
  custom_id: "feedback",
  title: "Feedback",
  components: [
    { type: 1, components: [{ type: 4, custom_id: "topic", label: "Topic", style: 1, min_length: 3, max_length: 40, placeholder: "What is it about?" }] },
    {
      type: 1,
      components: [
        { type: 4, custom_id: "details", label: "Details", style: 2, max_length: 0, required: false },
        { type: 4, custom_id: "mood", label: "Mood", style: 1 },
      ],
    },
  ],
};

interface InteractionRecord {
  id: string;
  userId: number;
  guildId: number;
  channelId: number;
  author: BotAuthor;
  applicationId: number;
  /** The form still waiting for its answer. */
  form: FormRecord | null;
  /** The private messages of the interaction still standing. */
  messageIds: Set<number>;
}

interface BotInteractionState {
  withdrawn: Set<string>;
  nextInteractionId: number;
  nextReplyId: number;
  interactions: Map<string, InteractionRecord>;
  holdReplies: boolean;
  heldReplies: Array<() => void>;
}

// Beside the state rather than in it: a reset builds a new state, and with it this is forgotten.
const botStates = new WeakMap<DoubleState, BotInteractionState>();

function botStateOf(state: DoubleState): BotInteractionState {
  let bots = botStates.get(state);
  if (!bots) {
    bots = {
      withdrawn: new Set(),
      nextInteractionId: FIRST_INTERACTION_ID,
      nextReplyId: FIRST_REPLY_ID,
      interactions: new Map(),
      holdReplies: false,
      heldReplies: [],
    };
    botStates.set(state, bots);
  }
  return bots;
}

/** Whether the lounge's list offers the command now: the Helper's only while it is installed there, none that was withdrawn. */
export function isCommandListed(state: DoubleState, command: { application_id: number; name: string }): boolean {
  if (botStateOf(state).withdrawn.has(command.name)) return false;
  return command.application_id !== HELPER_APPLICATION_ID || isInstalled(state, LOUNGE_ID, HELPER_APPLICATION_ID);
}

export interface InvokedCommand {
  userId: number;
  guildId: number;
  channelId: number;
  command: { application_id: number; name: string };
}

type JsonObject = Record<string, unknown>;

function openInteraction(ctx: DoubleContext, invoked: InvokedCommand, author: BotAuthor): InteractionRecord {
  const bots = botStateOf(ctx.state);
  const interaction: InteractionRecord = {
    id: String(bots.nextInteractionId++),
    userId: invoked.userId,
    guildId: invoked.guildId,
    channelId: invoked.channelId,
    author,
    applicationId: invoked.command.application_id,
    form: null,
    messageIds: new Set(),
  };
  bots.interactions.set(interaction.id, interaction);
  return interaction;
}

/** After the HTTP answer has gone out, as the service's bots answer. */
function later(send: () => void): void {
  setImmediate(send);
}

function sendReply(ctx: DoubleContext, interaction: InteractionRecord, reply: { id: number; content: string; deferred?: boolean; followup?: boolean }): void {
  interaction.messageIds.add(reply.id);
  realtimeHubOf(ctx).sendToUser(interaction.userId, {
    type: "bot_interaction_response",
    interaction_id: interaction.id,
    followup: reply.followup === true,
    response: { deferred: reply.deferred === true },
    message: {
      id: reply.id,
      author: interaction.author,
      guild_id: interaction.guildId,
      channel_id: interaction.channelId,
      content: reply.content,
      application_id: interaction.applicationId,
      embeds: [],
      attachments: [],
      components: [],
      timestamp: isoTime(ctx.now()),
      edited_timestamp: null,
    },
  });
}

/** /ping thinks first, then answers under the same message id and adds a follow-up of its own. */
function answerPing(ctx: DoubleContext, interaction: InteractionRecord): void {
  const bots = botStateOf(ctx.state);
  const replyId = bots.nextReplyId++;
  const followupId = bots.nextReplyId++;
  sendReply(ctx, interaction, { id: replyId, content: "", deferred: true });
  const rest = () => {
    sendReply(ctx, interaction, { id: replyId, content: "Pong!" });
    sendReply(ctx, interaction, { id: followupId, content: "Latency: 42 ms", followup: true });
  };
  if (bots.holdReplies) bots.heldReplies.push(rest);
  else rest();
}

function askForFeedback(ctx: DoubleContext, interaction: InteractionRecord): void {
  interaction.form = FEEDBACK_FORM;
  realtimeHubOf(ctx).sendToUser(interaction.userId, {
    type: "bot_interaction_modal",
    interaction_id: interaction.id,
    guild_id: interaction.guildId,
    channel_id: interaction.channelId,
    application_id: HELPER_APPLICATION_ID,
    application_name: "Helper",
    modal: structuredClone(FEEDBACK_FORM),
  });
}

/** The answer of a command the service took; /ping and /feedback answer through the socket, the others stay quiet. */
export function answerCommand(ctx: DoubleContext, invoked: InvokedCommand): JsonObject {
  const { command } = invoked;
  if (command.name === "ping") {
    const interaction = openInteraction(ctx, invoked, POLL_BOT);
    later(() => answerPing(ctx, interaction));
    return { ok: true, interaction_id: interaction.id };
  }
  if (command.name === "feedback" && command.application_id === HELPER_APPLICATION_ID) {
    const interaction = openInteraction(ctx, invoked, HELPER);
    later(() => askForFeedback(ctx, interaction));
    return { ok: true, interaction_id: interaction.id };
  }
  return { ok: true };
}

const isObject = (value: unknown): value is JsonObject => typeof value === "object" && value !== null && !Array.isArray(value);

/** One row per field of the form, in its order, each holding only that field's text. */
function checkFormAnswer(form: FormRecord, components: unknown): Map<string, string> {
  const fields = form.components.map((row) => row.components[0]!);
  if (!Array.isArray(components) || components.length !== fields.length) fail(422, `The form has ${fields.length} fields.`);
  const values = new Map<string, string>();
  components.forEach((row, index) => {
    const field = fields[index]!;
    const inputs = isObject(row) && row.type === 1 && Array.isArray(row.components) ? row.components : null;
    const input = inputs?.length === 1 ? inputs[0] : null;
    if (!isObject(input) || input.type !== 4 || input.custom_id !== field.custom_id || typeof input.value !== "string") {
      fail(422, `Row ${index + 1} must hold the text of ${field.custom_id}.`);
    }
    const value = input.value;
    const maxLength = field.max_length && field.max_length > 0 ? Math.min(field.max_length, 4000) : 4000;
    if (field.required !== false && value === "") fail(422, `${field.label} is required.`);
    if (value !== "" && value.length < (field.min_length ?? 0)) fail(422, `${field.label} is too short.`);
    if (value.length > maxLength) fail(422, `${field.label} is too long.`);
    values.set(field.custom_id, value);
  });
  return values;
}

interface InteractionParams {
  Params: { guildId: string; channelId: string; interactionId: string };
}

/** The user's own interaction in that channel; another user's is as unknown as one that never was. */
function requireInteraction(ctx: DoubleContext, params: InteractionParams["Params"], userId: number): InteractionRecord {
  const guildId = idFrom(params.guildId, "guild id");
  const channel = requireVisibleChannel(ctx.state, idFrom(params.channelId, "channel id"), userId, guildId);
  const interaction = botStateOf(ctx.state).interactions.get(params.interactionId);
  if (!interaction || interaction.userId !== userId || interaction.channelId !== channel.id) fail(404, "Unknown interaction");
  return interaction;
}

export function registerBotInteractionRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  app.post<{ Params: InteractionParams["Params"] & { customId: string } }>(
    "/guilds/:guildId/channels/:channelId/bot-interactions/:interactionId/modals/:customId/submit",
    async (request, reply) => {
      const { user } = requireSignedIn(ctx, request);
      const interaction = requireInteraction(ctx, request.params, user.id);
      const { form } = interaction;
      if (!form || form.custom_id !== request.params.customId) fail(404, "Unknown form");
      const values = checkFormAnswer(form, readJson(request).components);
      interaction.form = null;
      const replyId = botStateOf(ctx.state).nextReplyId++;
      later(() => sendReply(ctx, interaction, { id: replyId, content: `Thanks! Your feedback on ${values.get("topic")} reached the team.` }));
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: InteractionParams["Params"] & { messageId: string } }>(
    "/guilds/:guildId/channels/:channelId/bot-interactions/:interactionId/messages/:messageId",
    async (request, reply) => {
      const { user } = requireSignedIn(ctx, request);
      const interaction = requireInteraction(ctx, request.params, user.id);
      const messageId = idFrom(request.params.messageId, "message id");
      if (!interaction.messageIds.delete(messageId)) fail(404, "Unknown message");
      later(() => realtimeHubOf(ctx).sendToUser(interaction.userId, { type: "bot_interaction_response_deleted", interaction_id: interaction.id, message_id: messageId }));
      return reply.code(204).send();
    },
  );

  if (!options.control) return;

  app.post(`${CONTROL_PREFIX}/bots/helper/install`, async (_request, reply) => {
    installHelperInLounge(ctx);
    return reply.code(204).send();
  });

  app.post(`${CONTROL_PREFIX}/bot-commands/withdraw`, async (request, reply) => {
    const { name } = readJson(request);
    if (typeof name !== "string" || name === "") fail(400, "name must be a command's name");
    botStateOf(ctx.state).withdrawn.add(name);
    return reply.code(204).send();
  });

  app.post(`${CONTROL_PREFIX}/bot-interactions/hold`, async (request, reply) => {
    const { on } = readJson(request);
    if (typeof on !== "boolean") fail(400, "on must be true or false");
    botStateOf(ctx.state).holdReplies = on;
    return reply.code(204).send();
  });

  app.post(`${CONTROL_PREFIX}/bot-interactions/release`, async () => {
    const bots = botStateOf(ctx.state);
    const held = bots.heldReplies.splice(0);
    for (const send of held) send();
    return { released: held.length };
  });
}
