/*
 * Tests the queue that runs guild changes one after another, through a runner whose hooks record
 * reloads and banner texts. A deferred promise holds the first action open, so the order can be
 * checked while that action is still pending.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../testSupport";
import { ActionRunner } from "./actionRunner";

function runnerWithLog(refresh: () => Promise<unknown> = async () => undefined) {
  const steps: string[] = [];
  const banners: string[] = [];
  // run is taken off the instance, which works because it is an arrow function property and keeps
  // its this.
  const { run: onRun } = new ActionRunner({
    refresh: async () => {
      steps.push("refresh");
      return refresh();
    },
    showBanner: (text) => banners.push(text),
  });
  return { onRun, steps, banners };
}

describe("the action runner", () => {
  it("runs actions one at a time in order, each followed by its reload, also after a failure", async () => {
    const { onRun, steps, banners } = runnerWithLog();
    const first = deferred<void>();
    const firstDone = onRun(async () => {
      steps.push("first");
      await first.promise;
      throw new Error("Role name is required");
    });
    const secondDone = onRun(async () => {
      steps.push("second");
    });
    // Queued actions start in a microtask, not during the call. One tick is enough for the first
    // to start, while the second waits behind the open promise.
    await Promise.resolve();
    expect(steps).toEqual(["first"]);
    first.resolve();
    await expect(firstDone).resolves.toBe(false);
    await expect(secondDone).resolves.toBe(true);
    // The single refresh belongs to the second action: the first one's message does not contain
    // "already exists", so its failure triggers none.
    expect(steps).toEqual(["first", "second", "refresh"]);
    // The second action clears the first one's failure as it starts.
    expect(banners).toEqual(["", "Role name is required", ""]);
  });

  it("counts a saved action whose reload fails as done and says the data may be stale", async () => {
    const { onRun, banners } = runnerWithLog(() => Promise.reject(new Error("offline")));
    // The action itself succeeded, so the failed reload changes the banner and not the result.
    await expect(onRun(async () => undefined)).resolves.toBe(true);
    expect(banners.at(-1)).toBe("Changes were saved, but the latest guild data could not be refreshed. Reopen settings to reload it.");
  });

  it.each([
    ["an error's message", new Error("A role named Mods already exists"), "A role named Mods already exists", ["refresh"]],
    ["a fixed text for anything else", "nope", "Action failed.", []],
    ["no reload for other failures", new Error("Forbidden"), "Forbidden", []],
  ])("shows %s and reloads only for what already exists", async (_name, thrown, banner, reloads) => {
    const { onRun, steps, banners } = runnerWithLog();
    await expect(onRun(() => Promise.reject(thrown))).resolves.toBe(false);
    await Promise.resolve();
    expect(banners.at(-1)).toBe(banner);
    expect(steps).toEqual(reloads);
  });

  it("ignores the failure of the quiet reload after an existing item", async () => {
    const { onRun } = runnerWithLog(() => Promise.reject(new Error("offline")));
    // The runner catches the rejected reload; otherwise it would surface as an unhandled rejection
    // and fail the test run. The queue then goes on to the next action.
    await expect(onRun(() => Promise.reject(new Error("Channel already exists")))).resolves.toBe(false);
    await expect(onRun(async () => undefined)).resolves.toBe(true);
  });
});
