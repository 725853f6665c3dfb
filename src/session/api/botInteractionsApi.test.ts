/*
 * Checks what each `BotInteractionsApi` call puts on the wire. A table of calls goes to
 * `describeWireTable` with the expected method, path, body kind and field names. Two closer tests
 * follow: one for the default value list of a component, one for the contents of a multipart
 * command.
 */
import { describe, expect, it, vi } from "vitest";
import { BotInteractionsApi } from "./botInteractionsApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

/**
 * The space in the name lets the multipart test show that a file name arrives unchanged.
 */
const log = new File(["trace"], "crash log.txt", { type: "text/plain" });
const shot = new File(["png"], "shot.png", { type: "image/png" });
const options = [{ name: "reason", type: 3, value: "late" }];

/**
 * Columns are label, call, method, path, body kind and body fields. Several ids hold "/" and "?"
 * on purpose: "cmd/1?x" has to arrive as "cmd%2F1%3Fx", or it would add a path segment and start a
 * query.
 */
const operations: WireRow[] = [
  ["commands", () => BotInteractionsApi.commands(2), "GET", "/guilds/2/bot-commands", "none", []],
  ["invokeCommand", () => BotInteractionsApi.invokeCommand(2, 7, "cmd/1?x", options), "POST", "/guilds/2/channels/7/bot-commands/cmd%2F1%3Fx/invoke", "json", ["options"]],
  ["invokeCommand with attachments", () => BotInteractionsApi.invokeCommand(2, 7, 41, options, [{ id: 1, option_name: "log", file: log }, { id: 2, option_name: "shot", file: shot }]), "POST", "/guilds/2/channels/7/bot-commands/41/invoke", "multipart", ["payload_json", "files[1]", "files[2]"]],
  ["invokeComponent", () => BotInteractionsApi.invokeComponent(2, 7, "m/1", "vote?yes"), "POST", "/guilds/2/channels/7/messages/m%2F1/components/vote%3Fyes/invoke", "json", ["values"]],
  ["submitModal", () => BotInteractionsApi.submitModal(2, 7, "i/1", "form?a", [{ custom_id: "f", value: "x" }]), "POST", "/guilds/2/channels/7/bot-interactions/i%2F1/modals/form%3Fa/submit", "json", ["components"]],
  ["deleteEphemeralMessage", () => BotInteractionsApi.deleteEphemeralMessage(2, "c/7", "i/1", "m?1"), "DELETE", "/guilds/2/channels/c%2F7/bot-interactions/i%2F1/messages/m%3F1", "none", []],
];

describeWireTable("BotInteractionsApi wire forms", BotInteractionsApi, operations, {}, (recorded) => {
  it("sends an empty value list when a component carries none", async () => {
    // The `values` argument is left out, so the default applies and the body must still hold the
    // field.
    await BotInteractionsApi.invokeComponent(2, 7, 40, "ok");
    expect(recorded[0]?.json).toEqual({ values: [] });
  });
});

describe("invokeCommand with attachments", () => {
  it("describes the files in payload_json and sends each under its own name", async () => {
    const sent: FormData[] = [];
    // Stubs `fetch` itself to keep the whole `FormData`, because the file names inside its parts
    // are needed below.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      sent.push(init.body as FormData);
      // A well-formed JSON answer lets the awaited call resolve.
      return Promise.resolve(new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } }));
    });
    await BotInteractionsApi.invokeCommand(2, 7, 41, options, [
      { id: 1, option_name: "log", file: log },
      { id: 2, option_name: "shot", file: shot },
    ]);
    const form = sent[0]!;
    // `payload_json` is one text part, so it is parsed before comparing. Each description has a
    // `filename` but no file content.
    expect(JSON.parse(form.get("payload_json") as string)).toEqual({
      options,
      attachments: [
        { id: 1, option_name: "log", filename: "crash log.txt" },
        { id: 2, option_name: "shot", filename: "shot.png" },
      ],
    });
    // The number in the part name is the attachment's `id`, not its index: the first file has id 1
    // and is found under "files[1]".
    expect((form.get("files[1]") as File).name).toBe("crash log.txt");
    expect((form.get("files[2]") as File).name).toBe("shot.png");
  });
});
