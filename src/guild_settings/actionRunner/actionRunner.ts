// The one road by which the guild settings change the guild: one action at a time, in the order handed in,
// each success followed by a reload of the guild.

/** Runs the action in its turn; true when it succeeded, also when the reload after it failed. Never rejects. */
export type OnRun = (action: () => Promise<unknown>) => Promise<boolean>;

export interface ActionRunnerHooks {
  /** The newest reload of the guild; queued actions call the one current when their turn comes. */
  refresh(): Promise<unknown>;
  /** The banner's text; empty hides it. */
  showBanner(text: string): void;
}

const REFRESH_FAILED = "Changes were saved, but the latest guild data could not be refreshed. Reopen settings to reload it.";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : "Action failed.";
}

export class ActionRunner {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private hooks: ActionRunnerHooks) {}

  /** Queued actions reload through the newest hooks, not those of the moment they were handed in. */
  takeHooks(hooks: ActionRunnerHooks): void {
    this.hooks = hooks;
  }

  readonly run: OnRun = (action) => {
    const turn = this.tail.then(async () => {
      const hooks = this.hooks;
      hooks.showBanner("");
      try {
        await action();
      } catch (error) {
        const message = failureText(error);
        hooks.showBanner(message);
        // Whatever already exists is shown by a quiet reload.
        if (/already exists/i.test(message)) hooks.refresh().catch(() => undefined);
        return false;
      }
      try {
        await hooks.refresh();
      } catch {
        hooks.showBanner(REFRESH_FAILED);
      }
      return true;
    });
    this.tail = turn;
    return turn;
  };
}
