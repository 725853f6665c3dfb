// Interactions with the components of bot messages: a press of a button or a choice in a select, which the
// service hands to the bot. The double's bots answer nothing, so an accepted interaction changes no state.
import type { FastifyInstance } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { messageAt } from "./messageStore";
import { requireVisibleChannel } from "./rights";
import type { DoubleContext } from "./state";

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The component of the rows that carries the custom id; link buttons carry none. */
function componentWithId(systemData: JsonObject, customId: string): JsonObject | null {
  for (const row of listOf(systemData.components)) {
    if (!isObject(row)) continue;
    const found = listOf(row.components).find((component) => isObject(component) && component.custom_id === customId);
    if (isObject(found)) return found;
  }
  return null;
}

function countOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) ? value : fallback;
}

/** A button takes no values; a string select takes between its least and most of its own options, each once. */
function checkValues(component: JsonObject, values: string[]): void {
  if (component.type !== 3) {
    if (values.length > 0) fail(400, "A button takes no values.");
    return;
  }
  const options = new Set(listOf(component.options).map((option) => (isObject(option) ? option.value : undefined)));
  if (values.some((value) => !options.has(value))) fail(400, "Every value must be one of the select's options.");
  if (new Set(values).size !== values.length) fail(400, "A value can be chosen once.");
  const [least, most] = [countOr(component.min_values, 1), countOr(component.max_values, 1)];
  if (values.length < least || values.length > most) fail(400, `Choose from ${least} to ${most} options.`);
}

function valuesOf(body: JsonObject): string[] {
  const values = body.values;
  if (!Array.isArray(values) || values.some((value) => typeof value !== "string")) fail(400, "values must be a list of texts");
  return values as string[];
}

interface ComponentParams {
  Params: { guildId: string; channelId: string; messageId: string; customId: string };
}

export function registerBotComponentRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.post<ComponentParams>("/guilds/:guildId/channels/:channelId/messages/:messageId/components/:customId/invoke", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const { params } = request;
    const guildId = idFrom(params.guildId, "guild id");
    const channel = requireVisibleChannel(ctx.state, idFrom(params.channelId, "channel id"), user.id, guildId);
    const place = { kind: "channel" as const, guildId, channelId: channel.id };
    const message = messageAt(ctx.state, place, idFrom(params.messageId, "message id"));
    const component = message.sender?.kind === "bot" ? componentWithId(message.sender.systemData, params.customId) : null;
    if (!component) fail(404, "Component not found");
    checkValues(component, valuesOf(readJson(request)));
    return { ok: true };
  });
}
