// The application commands the bots of a guild offer, and their invocation. Most of the double's bots answer
// nothing, so an accepted command changes no state; /ping and the Helper's /feedback answer (botInteractions.ts).
// What the client sent stays readable in the request log.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { answerCommand, HELPER_APPLICATION_ID, isCommandListed } from "./botInteractions";
import { fail, idFrom, readJson, readMultipart, requireSignedIn } from "./http";
import { hasGuildRight, requireGuildMember, requireVisibleChannel } from "./rights";
import { POLL_BOT_ID } from "./showcase";
import type { DoubleContext } from "./state";

type JsonObject = Record<string, unknown>;

/**
 * A record describes a value or, for subcommands and groups, a further level. checkValue reads the
 * length bounds for text and the min_value/max_value bounds for numbers; checkOptions follows the
 * nested options only for types 1 and 2.
 */
interface CommandOptionRecord {
  type: number;
  name: string;
  description: string;
  required?: boolean;
  choices?: { name: string; value: string | number }[];
  min_value?: number;
  max_value?: number;
  min_length?: number;
  max_length?: number;
  options?: CommandOptionRecord[];
}

interface CommandRecord {
  id: number;
  application_id: number;
  application_name: string;
  name: string;
  description: string;
  type: number;
  options: CommandOptionRecord[];
}

/**
 * These are the ids before any renewal. commandsOf adds the shift, so compare a sent id with its
 * result and not with these constants.
 */
export const POLL_COMMAND_ID = 9201;
export const REPORT_COMMAND_ID = 9202;
export const PING_COMMAND_ID = 9203;
const FEEDBACK_COMMAND_ID = 9204;
export const MOD_DESK_ID = 903;

/**
 * SUBCOMMAND and CHAT_INPUT are both 1 but belong to different fields: the first is an option's
 * type, the second a command's type.
 */
const SUBCOMMAND = 1;
const GROUP = 2;
const CHAT_INPUT = 1;

/**
 * Shared by all requests and never changed in place. The order here is the order in which clients
 * see the commands.
 */
const LOUNGE_COMMANDS: readonly CommandRecord[] = [
  {
    id: POLL_COMMAND_ID,
    application_id: POLL_BOT_ID,
    application_name: "Poll Bot",
    name: "poll",
    description: "Run a poll in this channel",
    type: CHAT_INPUT,
    options: [
      {
        type: SUBCOMMAND,
        name: "start",
        description: "Start a poll",
        options: [
          { type: 3, name: "question", description: "What to ask", required: true, max_length: 100 },
          { type: 4, name: "hours", description: "How long it runs", min_value: 1, max_value: 72 },
          { type: 5, name: "anonymous", description: "Hide who voted" },
        ],
      },
      { type: SUBCOMMAND, name: "close", description: "Close the running poll" },
      {
        type: GROUP,
        name: "admin",
        description: "Keep the polls tidy",
        options: [
          {
            type: SUBCOMMAND,
            name: "purge",
            description: "Remove old polls",
            options: [
              { type: 4, name: "count", description: "How many", required: true },
              { type: 3, name: "reason", description: "Why they go" },
            ],
          },
        ],
      },
    ],
  },
  {
    id: REPORT_COMMAND_ID,
    application_id: MOD_DESK_ID,
    application_name: "Mod Desk",
    name: "report",
    description: "Report a member to the moderators",
    type: CHAT_INPUT,
    options: [
      { type: 6, name: "user", description: "Who to report", required: true },
      {
        type: 3,
        name: "severity",
        description: "How serious it is",
        choices: [
          { name: "Low", value: "low" },
          { name: "Medium", value: "medium" },
          { name: "High", value: "high" },
        ],
      },
      { type: 11, name: "log", description: "A log or screenshot" },
    ],
  },
  { id: PING_COMMAND_ID, application_id: POLL_BOT_ID, application_name: "Poll Bot", name: "ping", description: "Check that the bot answers", type: CHAT_INPUT, options: [] },
  // Listed only once the Helper has joined the lounge (a control route).
  {
    id: FEEDBACK_COMMAND_ID,
    application_id: HELPER_APPLICATION_ID,
    application_name: "Helper",
    name: "feedback",
    description: "Tell the team what you think",
    type: CHAT_INPUT,
    options: [],
  },
];

const LOUNGE_GUILD_ID = 1;

// A bot that registers its commands again gets new ids for the same commands.
const RENEWED_ID_STEP = 1000;

/**
 * The list is worked out anew on each call, so installs, withdrawals and renewals show at once.
 * After one renewal /ping moves from 9203 to 10203, and 9203 no longer matches anything. The ids
 * span less than one step, so an old id cannot land on another command's new one.
 */
function commandsOf(state: DoubleContext["state"], guildId: number): readonly CommandRecord[] {
  if (guildId !== LOUNGE_GUILD_ID) return [];
  const shift = state.botCommandRenewals * RENEWED_ID_STEP;
  // Filtering looks at the application and the name, which a renewal leaves alone. The spread
  // copies only the top level: the options arrays still belong to the constant.
  return LOUNGE_COMMANDS.filter((command) => isCommandListed(state, command)).map((command) => ({ ...command, id: command.id + shift }));
}

function isObject(value: unknown): value is JsonObject {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Digits without a leading zero: "12" matches, while "0", "012" and "12a" do not.
 */
const RESOURCE_ID = /^[1-9][0-9]*$/;

/**
 * Checks one value by its declared type and returns nothing; a refusal leaves through fail, which
 * does not come back, so the lines after a check can rely on it.
 */
function checkValue(option: CommandOptionRecord, value: unknown, attachmentIds: ReadonlySet<number>): void {
  const { name, type } = option;
  // Null stands for anything that is not a finite number. Infinity is possible in parsed JSON,
  // since 1e999 overflows to it.
  const number = typeof value === "number" && Number.isFinite(value) ? value : null;
  if (type === 3) {
    if (typeof value !== "string") fail(422, `${name} must be a text`);
    // Lengths count UTF-16 units, so many emoji count as two. Both bounds are inclusive: a
    // question of 100 units passes and one of 101 is too long.
    if (option.min_length !== undefined && value.length < option.min_length) fail(422, `${name} is too short`);
    if (option.max_length !== undefined && value.length > option.max_length) fail(422, `${name} is too long`);
  } else if (type === 4 || type === 10) {
    // Type 10 may have a fraction, type 4 may not: 2.5 passes only for type 10.
    if (number === null || (type === 4 && !Number.isInteger(number))) fail(422, `${name} must be ${type === 4 ? "a whole number" : "a number"}`);
    // Bounds are inclusive and each is optional. For hours, 1 and 72 pass while 0 and 73 are out
    // of range.
    if ((option.min_value !== undefined && number < option.min_value) || (option.max_value !== undefined && number > option.max_value)) {
      fail(422, `${name} is out of range`);
    }
  } else if (type === 5) {
    if (typeof value !== "boolean") fail(422, `${name} must be true or false`);
  } else if (type >= 6 && type <= 9) {
    // These ids travel as text, so the number 12 is refused where "12" passes.
    if (typeof value !== "string" || !RESOURCE_ID.test(value)) fail(422, `${name} must be an id given as text`);
  } else if (type === 11) {
    // The value is the id of an attachment in the same request. A JSON body brings an empty set,
    // so there every value is refused here.
    if (number === null || !attachmentIds.has(number)) fail(422, `${name} must name an attachment that was sent`);
  }
  // Compared strictly with the choice's value, not its name: for severity "low" passes and "Low"
  // does not.
  if (option.choices && !option.choices.some((choice) => choice.value === value)) fail(422, `${name} must be one of its choices`);
}

/** The sent options against the declared ones of one level: a subcommand or group chosen alone, or the values. */
function checkOptions(declared: readonly CommandOptionRecord[], sent: unknown, attachmentIds: ReadonlySet<number>): void {
  // This also guards the nested levels: a chosen subcommand must bring a list even when it
  // declares no options, so "close" needs an empty one.
  if (!Array.isArray(sent)) fail(422, "options must be a list");
  const seen = new Set<string>();
  for (const entry of sent) {
    if (!isObject(entry) || typeof entry.name !== "string" || typeof entry.type !== "number") fail(422, "Every option needs a name and a type");
    const option = declared.find((candidate) => candidate.name === entry.name);
    // The name is looked up on this level only, and the type must agree, so "purge" sent beside
    // "start" is unknown.
    if (!option || option.type !== entry.type) fail(422, `Unknown option ${entry.name}`);
    if (seen.has(option.name)) fail(422, `${option.name} is given twice`);
    seen.add(option.name);
    if (option.type === SUBCOMMAND || option.type === GROUP) {
      if (sent.length !== 1) fail(422, `${option.name} must be chosen alone`);
      // The walk goes down the declared tree: /poll admin purge passes through here twice, once
      // for the group and once for the subcommand, before count reaches checkValue.
      checkOptions(option.options ?? [], entry.options, attachmentIds);
    } else {
      checkValue(option, entry.value, attachmentIds);
    }
  }
  // An empty list skips the loop, so a command with subcommands needs this check. /ping declares
  // nothing and passes with an empty list.
  if (declared.some((option) => option.type === SUBCOMMAND || option.type === GROUP) && sent.length === 0) fail(422, "Choose a subcommand");
  // Only this level is searched, so count is demanded only once purge was chosen.
  const missing = declared.find((option) => option.required && !seen.has(option.name));
  if (missing) fail(422, `${missing.name} is required`);
}

interface SentCommand {
  options: unknown;
  attachmentIds: Set<number>;
}

/** JSON {options}, or multipart: "payload_json" describing the attachments, then one "files[<id>]" part each. */
function readSentCommand(request: FastifyRequest): SentCommand {
  if (!request.isMultipart()) return { options: readJson(request).options, attachmentIds: new Set() };
  const form = readMultipart(request);
  let payload: unknown;
  try {
    payload = JSON.parse(form.fields.get("payload_json") ?? "");
  } catch {
    fail(422, "payload_json must be JSON");
  }
  if (!isObject(payload) || !Array.isArray(payload.attachments)) fail(422, "payload_json must hold options and attachments");
  const attachmentIds = new Set<number>();
  for (const described of payload.attachments) {
    if (!isObject(described) || typeof described.id !== "number" || typeof described.filename !== "string") fail(422, "Every attachment needs an id and a filename");
    // Id 0 is looked for under the part name files[0].
    const part = form.files.find((file) => file.name === `files[${described.id}]`);
    if (!part) fail(422, `Missing file for attachment ${described.id}`);
    if (part.filename !== described.filename) fail(422, `files[${described.id}] is not ${described.filename}`);
    // Added only after the part was found and its filename agreed, which is what lets checkValue
    // treat membership as proof of a sent file.
    attachmentIds.add(described.id);
  }
  return { options: payload.options, attachmentIds };
}

interface GuildParams {
  Params: { guildId: string };
}

interface InvokeParams {
  Params: { guildId: string; channelId: string; commandId: string };
}

export function registerBotCommandRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<GuildParams>("/guilds/:guildId/bot-commands", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    // Cloned in depth because the commands still share their options with the constant.
    return { commands: structuredClone(commandsOf(ctx.state, guild.id)) };
  });

  app.post<InvokeParams>("/guilds/:guildId/channels/:channelId/bot-commands/:commandId/invoke", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const { params } = request;
    const guildId = idFrom(params.guildId, "guild id");
    const channel = requireVisibleChannel(ctx.state, idFrom(params.channelId, "channel id"), user.id, guildId);
    if (channel.type !== "text") fail(400, "Commands run in text channels only.");
    const commandId = idFrom(params.commandId, "command id");
    // Looked up before the body is read, so an unknown id gives 404 whatever was sent.
    const command = commandsOf(ctx.state, guildId).find((candidate) => candidate.id === commandId);
    if (!command) fail(404, "Unknown command");
    const sent = readSentCommand(request);
    const guild = requireGuildMember(ctx.state, guildId, user.id);
    // Asked only when files came along, and before the options are checked: a member without the
    // right gets 403 even if the options are wrong too.
    if (sent.attachmentIds.size > 0 && !hasGuildRight(guild, user.id, "upload_files")) {
      fail(403, "You do not have permission to upload files in this channel.");
    }
    // Must come before answerCommand, which may open an interaction and use up an id.
    checkOptions(command.options, sent.options, sent.attachmentIds);
    return answerCommand(ctx, { userId: user.id, guildId, channelId: channel.id, command });
  });
}
