/*
 * Covers the two halves of bot commands: the hook that holds the open guild's command list, and
 * the function that runs one command. The hook's tests hold answers back or let them arrive out of
 * order, to show which load may change the list. The runner's tests replace the service, the
 * reload and the error display with mocks, and follow the path from a first attempt through a 404
 * and a reloaded list to a single retry. In both halves a place is a guild together with its open
 * channel.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, type ApplicationCommand } from "../../session/api";
import { act, deferred, render, waitFor } from "../../testSupport";
import { invokeBotCommand, useBotCommands, type BotCommandList, type BotCommandPlace, type BotCommandSource } from "./botCommands";

/**
 * Both commands belong to the same application and have the same type, so only the id and the name
 * tell them apart.
 */
const poll: ApplicationCommand = { id: 9201, application_id: 902, name: "poll", type: 1 };
const ping: ApplicationCommand = { id: 9203, application_id: 902, name: "ping", type: 1 };
const textChannel: BotCommandPlace = { guildId: 1, channel: { id: 108, type: "text" } };
const answer = (...commands: ApplicationCommand[]) => ({ commands });

/**
 * Runs the hook inside a small component and copies each render's result into one shared object.
 * Tests have to read the fields from `seen` when they need them; a field taken out early would
 * keep its old value.
 */
function mount(initial: BotCommandPlace, api: BotCommandSource) {
  const seen = {} as BotCommandList;
  function Shell({ place, settingsOpen }: { place: BotCommandPlace; settingsOpen: boolean }) {
    Object.assign(seen, useBotCommands(place, api, settingsOpen));
    return null;
  }
  const view = render(<Shell place={initial} settingsOpen={false} />);
  return {
    seen,
    // Renders the same component again rather than a new one, so the hook keeps its state across
    // the move, as it does in the running shell.
    moveTo: (place: BotCommandPlace, settingsOpen = false) => view.rerender(<Shell place={place} settingsOpen={settingsOpen} />),
  };
}

describe("useBotCommands", () => {
  it("loads the open guild's commands once a text channel of it is open, flagging the load", async () => {
    // Holds the answer open, so that the state during the load can be seen before it is resolved.
    const loaded = deferred<{ commands: ApplicationCommand[] }>();
    const api = { commands: vi.fn(() => loaded.promise) };
    const { seen } = mount(textChannel, api);
    expect(api.commands).toHaveBeenCalledWith(1);
    expect(seen).toMatchObject({ botCommands: [], botCommandsLoading: true });
    await act(async () => loaded.resolve(answer(poll, ping)));
    expect(seen).toMatchObject({ botCommands: [poll, ping], botCommandsLoading: false });
  });

  it.each<[string, BotCommandPlace]>([
    ["at home", { guildId: null, channel: null }],
    ["in a guild without an open channel", { guildId: 1, channel: null }],
    ["in a voice channel", { guildId: 1, channel: { id: 104, type: "voice" } }],
  ])("offers nothing and loads nothing %s", (_case, place) => {
    // The service would answer with a command if asked, so an empty list alone would not be
    // enough: the test also checks that no call went out.
    const api = { commands: vi.fn(() => Promise.resolve(answer(poll))) };
    const { seen } = mount(place, api);
    expect(api.commands).not.toHaveBeenCalled();
    expect(seen).toMatchObject({ botCommands: [], botCommandsLoading: false });
  });

  it("drops the list on leaving the guild and never lets a late answer of the guild left bring it back", async () => {
    const first = deferred<{ commands: ApplicationCommand[] }>();
    // Guild 1 answers only when told to, guild 2 at once, which lets the answer for the guild left
    // arrive last.
    const api = { commands: vi.fn((guildId: number) => (guildId === 1 ? first.promise : Promise.resolve(answer(ping)))) };
    const { seen, moveTo } = mount(textChannel, api);
    moveTo({ guildId: 2, channel: { id: 201, type: "text" } });
    await waitFor(() => expect(seen.botCommands).toEqual([ping]));
    // By now guild 2's list is on show; the late answer for guild 1 has to be dropped.
    await act(async () => first.resolve(answer(poll)));
    expect(seen.botCommands).toEqual([ping]);
    moveTo({ guildId: null, channel: null });
    // Checked without waiting: the list has to be empty as soon as the move has rendered.
    expect(seen.botCommands).toEqual([]);
  });

  it("loads the list again when the guild's settings open and when they close, keeping the old one meanwhile", async () => {
    const answers = [answer(poll), answer(poll, ping), answer(ping)];
    // The mock records a call before running it, so the first call sees a length of 1 and takes
    // answer 0, the second takes answer 1, and so on.
    const api = { commands: vi.fn(() => Promise.resolve(answers[api.commands.mock.calls.length - 1]!)) };
    const { seen, moveTo } = mount(textChannel, api);
    await waitFor(() => expect(seen.botCommands).toEqual([poll]));
    moveTo(textChannel, true);
    // The second answer has not been taken in yet, so the first list has to remain on show rather
    // than give way to an empty one.
    expect(seen.botCommands).toEqual([poll]);
    await waitFor(() => expect(seen.botCommands).toEqual([poll, ping]));
    moveTo(textChannel, false);
    await waitFor(() => expect(seen.botCommands).toEqual([ping]));
    // One load for the mount, one for opening the settings and one for closing them, all for guild
    // 1.
    expect(api.commands.mock.calls).toEqual([[1], [1], [1]]);
  });

  it("keeps only the latest of two overlapping loads of the same guild", async () => {
    // The first answer belongs to the load at mount, the second to the reload asked for below.
    const answers = [deferred<{ commands: ApplicationCommand[] }>(), deferred<{ commands: ApplicationCommand[] }>()];
    const api = { commands: vi.fn(() => answers[api.commands.mock.calls.length - 1]!.promise) };
    const { seen } = mount(textChannel, api);
    let reloaded: Promise<ApplicationCommand[]> = Promise.resolve([]);
    act(() => {
      reloaded = seen.reloadBotCommands(1);
    });
    // Resolved in reverse: the newer load ends first, and the older answer, arriving after it,
    // must not overwrite its list.
    await act(async () => answers[1]!.resolve(answer(ping)));
    await act(async () => answers[0]!.resolve(answer(poll)));
    await expect(reloaded).resolves.toEqual([ping]);
    expect(seen.botCommands).toEqual([ping]);
  });

  it("lets a reload for a guild left feed its caller without holding up the open guild's list", async () => {
    const lounge = deferred<{ commands: ApplicationCommand[] }>();
    // The open guild 2 stays loading while guild 1 answers at once.
    const api = { commands: vi.fn((guildId: number) => (guildId === 2 ? lounge.promise : Promise.resolve(answer(poll)))) };
    const { seen } = mount({ guildId: 2, channel: { id: 201, type: "text" } }, api);
    await act(async () => {
      await expect(seen.reloadBotCommands(1)).resolves.toEqual([poll]);
    });
    // The caller got guild 1's commands, but the open guild's list is still empty and its load
    // still flagged.
    expect(seen).toMatchObject({ botCommands: [], botCommandsLoading: true });
    await act(async () => lounge.resolve(answer(ping)));
    expect(seen).toMatchObject({ botCommands: [ping], botCommandsLoading: false });
  });

  it("leaves the list empty when the load fails, and a reload's failure reaches its caller", async () => {
    // Every call fails, so the load at mount and the later reload meet the same error and differ
    // only in who hears of it.
    const api = { commands: vi.fn(() => Promise.reject(new ApiError("Server not found", 404, "/guilds/1/bot-commands"))) };
    const { seen } = mount(textChannel, api);
    await waitFor(() => expect(seen.botCommandsLoading).toBe(false));
    expect(seen.botCommands).toEqual([]);
    await act(async () => {
      await expect(seen.reloadBotCommands(1)).rejects.toThrow("Server not found");
    });
  });

  it.each([
    ["an answer without a command list", {}, []],
    ["entries without an id or a name", { commands: [null, { id: 1 }, { name: "x" }, poll] }, [poll]],
  ])("offers only the readable commands of %s", async (_case, body, commands) => {
    // The cast lets a malformed body past the type checker, since the shape of an answer is not
    // guaranteed at run time.
    const api = { commands: vi.fn(() => Promise.resolve(body as { commands: ApplicationCommand[] })) };
    const { seen } = mount(textChannel, api);
    await waitFor(() => expect(seen.botCommandsLoading).toBe(false));
    expect(seen.botCommands).toEqual(commands);
  });
});

describe("invokeBotCommand", () => {
  const options = [{ name: "start", type: 1, options: [] }];
  // The 404 that starts the reload and the retry; other failures are shown straight away. A new
  // error is made for each use.
  const gone = () => new ApiError("Unknown command", 404, "/x");

  // Builds the mocks a run needs. The fake service passes on just the command id, which is enough
  // to make the first attempt and the retry behave differently; unless told otherwise, a reload
  // finds no commands.
  function runner(invoke: (commandId: string | number) => Promise<unknown>, reload: () => Promise<ApplicationCommand[]> = () => Promise.resolve([])) {
    return {
      api: { invokeCommand: vi.fn((_guild: number, _channel: number, commandId: string | number) => invoke(commandId)) },
      reloadBotCommands: vi.fn(reload),
      showError: vi.fn(),
    };
  }

  it("runs the command in the open channel with its options and files, and gives the service's answer", async () => {
    const run = runner(() => Promise.resolve({ ok: true }));
    const attachments = [{ id: 1, option_name: "log", file: new File(["x"], "log.txt") }];
    await expect(invokeBotCommand(textChannel, { command: poll, options, attachments }, run)).resolves.toEqual({ ok: true });
    // The arguments are guild, channel and command id, followed by the options and files as they
    // were given.
    expect(run.api.invokeCommand).toHaveBeenCalledWith(1, 108, 9201, options, attachments);
    expect(run.showError).not.toHaveBeenCalled();
  });

  it("counts a taken command with an empty answer as run", async () => {
    const run = runner(() => Promise.resolve(null));
    // Null is the sign that nothing was run, so an empty answer from the service has to be turned
    // into something truthy. Files left out are sent as an empty list.
    await expect(invokeBotCommand(textChannel, { command: poll, options: [] }, run)).resolves.toBeTruthy();
    expect(run.api.invokeCommand).toHaveBeenCalledWith(1, 108, 9201, [], []);
  });

  it.each<[string, BotCommandPlace]>([
    ["at home", { guildId: null, channel: null }],
    ["in a voice channel", { guildId: 1, channel: { id: 104, type: "voice" } }],
  ])("runs nothing %s", async (_case, place) => {
    const run = runner(() => Promise.resolve({ ok: true }));
    // Outside a text channel the result is null, without a call to the service.
    await expect(invokeBotCommand(place, { command: poll, options }, run)).resolves.toBeNull();
    expect(run.api.invokeCommand).not.toHaveBeenCalled();
  });

  // The reloaded list holds near misses ahead of the right entry: another name, the old id 9201
  // again, another application (9302) and another type (9303). Only 9301 has the same name,
  // application and type under a new id. A search by name alone would stop at 9201 and meet the
  // same 404 again.
  it("runs a command registered again under a new id once, after reloading the list", async () => {
    const renewed = { ...poll, id: 9301 };
    const run = runner(
      (commandId) => (commandId === 9201 ? Promise.reject(gone()) : Promise.resolve({ ok: true })),
      () => Promise.resolve([ping, { ...poll, id: 9201 }, { ...poll, id: 9302, application_id: 999 }, { ...poll, id: 9303, type: 2 }, renewed]),
    );
    await expect(invokeBotCommand(textChannel, { command: poll, options }, run)).resolves.toEqual({ ok: true });
    expect(run.reloadBotCommands).toHaveBeenCalledWith(1);
    // The third argument of each call is the command id: first the old one, then the renewed one,
    // and no further attempt.
    expect(run.api.invokeCommand.mock.calls.map((call) => call[2])).toEqual([9201, 9301]);
  });

  // Each row gives the attempt's outcome, the reload's outcome, the text shown and the number of
  // attempts. One attempt means that no retry took place, either because the failure was not a 404
  // or because the reload brought no matching command; two means that the retry itself failed. The
  // fallback text depends on the stage: a first failure without text speaks of running the
  // command, a later one of refreshing it.
  it.each<[string, (commandId: string | number) => Promise<unknown>, () => Promise<ApplicationCommand[]>, string, number]>([
    ["the service's text for a refusal", () => Promise.reject(new ApiError("Missing access", 403, "/x")), () => Promise.resolve([]), "Missing access", 1],
    ["the fallback for a failure without text", () => Promise.reject(new Error("")), () => Promise.resolve([]), "Could not run this command.", 1],
    ["the 404's text when the reloaded list has no such command", () => Promise.reject(gone()), () => Promise.resolve([ping]), "Unknown command", 1],
    ["the reload's text when the reload fails", () => Promise.reject(gone()), () => Promise.reject(new ApiError("Slow down", 429, "/x")), "Slow down", 1],
    ["the refresh fallback when the reload fails without text", () => Promise.reject(gone()), () => Promise.reject(new Error("")), "Could not refresh this command.", 1],
    ["the retry's failure, without a second retry", () => Promise.reject(gone()), () => Promise.resolve([{ ...poll, id: 9301 }]), "Unknown command", 2],
    [
      "the refresh fallback when the retry fails without text",
      (commandId) => Promise.reject(commandId === 9201 ? gone() : new Error("")),
      () => Promise.resolve([{ ...poll, id: 9301 }]),
      "Could not refresh this command.",
      2,
    ],
  ])("shows %s and gives null", async (_case, invoke, reload, shown, calls) => {
    const run = runner(invoke, reload);
    await expect(invokeBotCommand(textChannel, { command: poll, options }, run)).resolves.toBeNull();
    // Comparing the whole list of calls also proves that one message is shown, even when both the
    // first attempt and the retry fail.
    expect(run.showError.mock.calls).toEqual([[shown]]);
    expect(run.api.invokeCommand).toHaveBeenCalledTimes(calls);
  });
});
