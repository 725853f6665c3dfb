// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registeredAs, sendJson, sendMultipart, signedInAs, startDouble } from "./testing";

/**
 * Checks which bot commands a guild lists and which invocations the double accepts. cookieOf turns
 * a role into a session, invokePath builds the address, and the options go out either as a JSON
 * body or in a form whose payload_json describes the files beside it. The listing comes first
 * because the later cases rest on it: its ids, required options, bounds and choices decide whether
 * an invocation passes. The last test gives the commands new ids, after which the old ones no
 * longer work.
 */
let app: FastifyInstance;

// One test plants an override and another renews the command ids; a double for each test keeps
// both away from the rest.
beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

/**
 * Ann and ben are members of the lounge, but ben may not see channel 103. Eve is in neither guild
 * the cases ask her for, and nobody sends no session.
 */
type Who = "ann" | "ben" | "eve" | "nobody";

/**
 * Eve's account is registered on demand, while ann and ben sign in to seeded ones. Every branch
 * gives a promise, so callers can await them alike.
 */
const cookieOf = (who: Who) =>
  who === "nobody" ? Promise.resolve(undefined) : who === "eve" ? registeredAs(app) : signedInAs(app, `${who}@zuvel.test`);

const listAs = async (who: Who, guildId: number) => {
  const cookie = await cookieOf(who);
  // For someone signed out the cookie header is left off altogether.
  return app.inject({ method: "GET", url: `/guilds/${guildId}/bot-commands`, headers: cookie ? { cookie } : {} });
};

/**
 * where carries the guild and the channel together: "1/channels/108" with 9201 gives
 * /guilds/1/channels/108/bot-commands/9201/invoke. That lets a case pair a channel with the wrong
 * guild.
 */
const invokePath = (where: string, commandId: number | string) => `/guilds/${where}/bot-commands/${commandId}/invoke`;

/**
 * Values for a subcommand sit one level down, inside an entry of type 1 that bears its name.
 */
const start = (options: unknown[]) => [{ name: "start", type: 1, options }];

describe("listing a guild's bot commands", () => {
  it("gives the lounge's commands with their bots and options", async () => {
    const answer = await listAs("ann", 1);
    expect(answer.statusCode).toBe(200);
    const { commands } = answer.json<{ commands: Array<Record<string, unknown>> }>();
    expect(commands.map(({ id, name, application_id, application_name }) => [id, name, application_id, application_name])).toEqual([
      [9201, "poll", 902, "Poll Bot"],
      [9202, "report", 903, "Mod Desk"],
      [9203, "ping", 902, "Poll Bot"],
    ]);
    // toMatchObject lets objects have further fields but wants arrays of the same length, so poll
    // has exactly these three entries in this order. Type 2 is a group, whose own options are
    // subcommands.
    expect(commands[0]).toMatchObject({
      options: [
        { type: 1, name: "start", options: [{ name: "question", type: 3, required: true, max_length: 100 }, { name: "hours", type: 4, min_value: 1, max_value: 72 }, { name: "anonymous", type: 5 }] },
        { type: 1, name: "close" },
        { type: 2, name: "admin", options: [{ type: 1, name: "purge", options: [{ name: "count", type: 4, required: true }, { name: "reason", type: 3 }] }] },
      ],
    });
    // Only the choices' values are pinned, since the value is what an invocation sends.
    expect(commands[1]).toMatchObject({
      options: [{ name: "user", type: 6, required: true }, { name: "severity", type: 3, choices: [{ value: "low" }, { value: "medium" }, { value: "high" }] }, { name: "log", type: 11 }],
    });
    // A command without options still has an empty list, not a missing field.
    expect(commands[2]).toMatchObject({ options: [] });
  });

  // Ben may look into guild 3, so having no commands there is an empty list with 200 and not an
  // error. The constant assertion keeps the second column narrow enough for Who.
  it.each([
    ["a guild whose bots offer nothing", "ben", 3, 200],
    ["someone outside the guild", "eve", 1, 403],
    ["someone signed out", "nobody", 1, 401],
    ["a guild that does not exist", "ann", 99, 404],
  ] as const)("answers %s", async (_case, who, guildId, status) => {
    const answer = await listAs(who, guildId);
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toEqual({ commands: [] });
  });
});

// Values follow the listing: hours ends at 72, so 73 fails, and a question may have 100
// characters, so 101 fail, while count states no lower bound and -7 passes. Types are strict in
// both directions: a user id must be text, so the number 2 is refused, and an integer must be a
// whole number, so "2" and 1.5 are refused.
describe("invoking a command with a JSON body", () => {
  // The cases about hours and anonymous also send a question, because leaving out that required
  // option gives 422 by itself and would hide the rule under test. An outsider gets 403, but a
  // member asking for a channel hidden from them gets 404, the same as for a channel that belongs
  // to another guild. A voice channel is found and refused with 400. Poll takes exactly one
  // subcommand, so none and two both fail.
  it.each([
    ["a subcommand with its values", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "Pizza?" }, { name: "hours", type: 4, value: 2 }, { name: "anonymous", type: 5, value: true }]), 200],
    ["a subcommand without options", "ben", "1/channels/101", 9201, [{ name: "close", type: 1, options: [] }], 200],
    ["a group's subcommand", "ann", "1/channels/108", 9201, [{ name: "admin", type: 2, options: [{ name: "purge", type: 1, options: [{ name: "count", type: 4, value: -7 }] }] }], 200],
    ["a command without options", "ann", "1/channels/108", 9203, [], 200],
    ["a user id as text and a choice", "ann", "1/channels/108", 9202, [{ name: "user", type: 6, value: "2" }, { name: "severity", type: 3, value: "high" }], 200],
    ["someone signed out", "nobody", "1/channels/108", 9203, [], 401],
    ["someone outside the guild", "eve", "1/channels/108", 9203, [], 403],
    ["a private channel the member may not see", "ben", "1/channels/103", 9203, [], 404],
    ["the channel asked for under another guild", "ann", "3/channels/108", 9203, [], 404],
    ["a voice channel", "ann", "1/channels/104", 9203, [], 400],
    ["a command the guild does not offer", "ann", "1/channels/108", 9299, [], 404],
    ["a lounge command in another guild", "ann", "3/channels/301", 9203, [], 404],
    ["options that are no list", "ann", "1/channels/108", 9203, { name: "x" }, 422],
    ["no subcommand for a command that has only those", "ann", "1/channels/108", 9201, [], 422],
    ["two subcommands at once", "ann", "1/channels/108", 9201, [...start([{ name: "question", type: 3, value: "a" }]), { name: "close", type: 1, options: [] }], 422],
    ["an option the command does not have", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "a" }, { name: "colour", type: 3, value: "red" }]), 422],
    ["an option sent with another type", "ann", "1/channels/108", 9201, start([{ name: "question", type: 4, value: 1 }]), 422],
    ["a required option left out", "ann", "1/channels/108", 9201, start([{ name: "hours", type: 4, value: 2 }]), 422],
    ["an option given twice", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "a" }, { name: "question", type: 3, value: "b" }]), 422],
    ["an integer with a fraction", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "a" }, { name: "hours", type: 4, value: 1.5 }]), 422],
    ["an integer sent as text", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "a" }, { name: "hours", type: 4, value: "2" }]), 422],
    ["an integer beyond its most", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "a" }, { name: "hours", type: 4, value: 73 }]), 422],
    ["a text beyond its most length", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "q".repeat(101) }]), 422],
    ["a boolean sent as text", "ann", "1/channels/108", 9201, start([{ name: "question", type: 3, value: "a" }, { name: "anonymous", type: 5, value: "true" }]), 422],
    ["a user id sent as a number", "ann", "1/channels/108", 9202, [{ name: "user", type: 6, value: 2 }], 422],
    ["a value that is none of the choices", "ann", "1/channels/108", 9202, [{ name: "user", type: 6, value: "2" }, { name: "severity", type: 3, value: "urgent" }], 422],
    ["an attachment without any file sent", "ann", "1/channels/108", 9202, [{ name: "user", type: 6, value: "2" }, { name: "log", type: 11, value: 1 }], 422],
  ] as const)("answers %s", async (_case, who, where, commandId, options, status) => {
    // The options are wrapped in an object here, so the case that sends no list puts its object
    // under the options key.
    const answer = await sendJson(app, "POST", invokePath(where, commandId), { options }, await cookieOf(who));
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toMatchObject({ ok: true });
  });

  it("answers an unknown id once when a test says so, then as before", async () => {
    const cookie = await cookieOf("ann");
    const path = invokePath("1/channels/108", 9203);
    // The override is for this exact method and path and is used up by one request, so the second,
    // identical request reaches the route itself.
    await sendJson(app, "POST", "/__double/override", { method: "POST", path, status: 404, times: 1 });
    expect((await sendJson(app, "POST", path, { options: [] }, cookie)).statusCode).toBe(404);
    expect((await sendJson(app, "POST", path, { options: [] }, cookie)).statusCode).toBe(200);
  });
});

describe("invoking a command with files", () => {
  // Three references have to agree: the log option's value 1 points to the attachment entry with
  // id 1, that entry points to the form part "files[1]", and its filename is the name of the file
  // in that part. Each caller breaks at most one of them.
  const reportWith = (attachments: unknown[], files: Array<[string, File]>, options?: unknown[]) => {
    const form = new FormData();
    // The required user is filled in, so that a refusal comes from the files and not from a
    // missing option.
    const sentOptions = options ?? [{ name: "user", type: 6, value: "2" }, { name: "log", type: 11, value: 1 }];
    form.append("payload_json", JSON.stringify({ options: sentOptions, attachments }));
    for (const [name, file] of files) form.append(name, file, file.name);
    return form;
  };
  // The text is nine bytes long, counting the line break, which is the size the request log should
  // show.
  const log = new File(["line one\n"], "log.txt", { type: "text/plain" });

  it("takes the files named in payload_json and logs the parts in the order sent", async () => {
    const cookie = await cookieOf("ann");
    const form = reportWith([{ id: 1, option_name: "log", filename: "log.txt" }], [["files[1]", log]]);
    const answer = await sendMultipart(app, invokePath("1/channels/108", 9202), form, cookie);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
    const requests = (await app.inject("/__double/requests")).json<Array<{ path: string; fields: Array<[string, unknown]> }>>();
    const logged = requests.find((request) => request.path.endsWith("/bot-commands/9202/invoke"));
    // The fields are kept as a list of pairs, which preserves the order of the parts: the payload
    // first, then the file.
    expect(logged?.fields.map(([name]) => name)).toEqual(["payload_json", "files[1]"]);
    // A file is logged by its name, type and size, without its content.
    expect(logged?.fields[1]?.[1]).toEqual({ filename: "log.txt", type: "text/plain", size: 9 });
  });

  // All four send the default options, where log has the value 1. In the last case the file does
  // arrive, but no attachment entry has that id, so the value points to nothing.
  it.each([
    ["a described file that did not arrive", [{ id: 1, option_name: "log", filename: "log.txt" }], [], 422],
    ["a file under another number", [{ id: 1, option_name: "log", filename: "log.txt" }], [["files[2]", log]], 422],
    ["a file under another name than described", [{ id: 1, option_name: "log", filename: "other.txt" }], [["files[1]", log]], 422],
    ["an attachment option naming no described file", [], [["files[1]", log]], 422],
  ] as const)("refuses %s", async (_case, attachments, files, status) => {
    // The table's constant assertion makes its rows read-only, so they are copied into the plain
    // arrays the helper takes.
    const form = reportWith([...attachments], files.map(([name, file]) => [name, file]));
    expect((await sendMultipart(app, invokePath("1/channels/108", 9202), form, await cookieOf("ann"))).statusCode).toBe(status);
  });

  it("refuses a payload_json that is no JSON", async () => {
    const form = new FormData();
    // The brace is never closed, so parsing fails, whereas the file part beside it is well formed.
    form.append("payload_json", "{options");
    form.append("files[1]", log, log.name);
    expect((await sendMultipart(app, invokePath("1/channels/108", 9202), form, await cookieOf("ann"))).statusCode).toBe(422);
  });
});

describe("commands registered again", () => {
  it("come under new ids, the old ones unknown", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    // Renewing raises each id by 1000, 9201 becoming 10201, while names and order stay the same.
    expect((await app.inject({ method: "POST", url: "/__double/bot-commands/renew" })).statusCode).toBe(204);
    const { commands } = (await app.inject({ url: "/guilds/1/bot-commands", headers: { cookie: ann } })).json<{ commands: Array<{ id: number; name: string }> }>();
    expect(commands.map(({ id, name }) => [id, name])).toEqual([
      [10201, "poll"],
      [10202, "report"],
      [10203, "ping"],
    ]);
    // Ping takes no options, so an empty list is valid and the id alone decides the answer.
    const invoke = (id: number) => app.inject({ method: "POST", url: `/guilds/1/channels/101/bot-commands/${id}/invoke`, headers: { cookie: ann }, payload: { options: [] } });
    // An old id is answered like any unknown command, so a client holding an earlier list has to
    // fetch it again.
    expect((await invoke(9203)).statusCode).toBe(404);
    expect((await invoke(10203)).statusCode).toBe(200);
  });
});
