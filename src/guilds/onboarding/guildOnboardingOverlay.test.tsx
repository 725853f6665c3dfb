/*
 * Drives the onboarding overlay as a person would, by roles and visible text. The cases cover the
 * walk through the steps, the flag handed to `onComplete`, a retry after a failure, a change of
 * guild and the icon made from the name. `bootstrapOf` wraps an onboarding in an otherwise empty
 * locked guild, so the cases differ only in onboarding, guild id and name.
 */
import { describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, GuildOnboarding } from "../../shared/records";
import { deferred, render, screen, setupUser } from "../../testSupport";
import { GuildOnboardingOverlay } from "./guildOnboardingOverlay";

/**
 * With both about and rules enabled this gives all three steps, hence "Step 1 of 3" in the cases
 * that use it.
 */
const fullOnboarding: GuildOnboarding = {
  required: true,
  title: "Glad you found us",
  about: { enabled: true, title: "About the club", body: "Line one\nLine two" },
  rules: { enabled: true, title: "Our rules", body: "Be kind.", require_accept: true },
};

function bootstrapOf(onboarding: GuildOnboarding, guildId = 8, name = "Rules Club"): GuildBootstrap {
  return { guild: { id: guildId, name }, channels: [], categories: [], roles: [], members: [], content_locked: true, onboarding };
}

describe("GuildOnboardingOverlay", () => {
  it("walks through welcome, about and rules, blocked until the rules are ticked, and reports them accepted", async () => {
    const onComplete = vi.fn().mockResolvedValue(undefined);
    const user = setupUser();
    render(<GuildOnboardingOverlay bootstrap={bootstrapOf(fullOnboarding)} onComplete={onComplete} />);

    expect(await screen.findByRole("dialog", { name: "Welcome to Rules Club" })).toBeVisible();
    expect(screen.getByRole("img", { name: "Step 1 of 3" })).toBeVisible();
    expect(screen.getByText("Glad you found us")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByRole("img", { name: "Step 2 of 3" })).toBeVisible();
    expect(screen.getByText("About this guild")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Continue" }));

    const enter = screen.getByRole("button", { name: "Enter guild" });
    expect(enter).toBeDisabled();
    const box = screen.getByRole("checkbox", { name: "I have read and agree to follow these rules." });
    await user.click(box);
    expect(enter).toBeEnabled();
    // Unticking must block the button again, so the box is clicked three times in all and ends
    // ticked.
    await user.click(box);
    expect(enter).toBeDisabled();
    await user.click(box);
    await user.click(enter);
    expect(onComplete).toHaveBeenCalledWith(true);
  });

  // The two rows report false for different reasons: the first shows a rules step that asks for
  // nothing, the second has no rules step at all, so its `require_accept` must not count.
  it.each<[string, GuildOnboarding]>([
    ["rules without acceptance", { ...fullOnboarding, about: undefined, rules: { ...fullOnboarding.rules!, require_accept: false } }],
    ["acceptance asked on disabled rules", { title: "Hi", rules: { ...fullOnboarding.rules!, enabled: false } }],
  ])("with %s nothing blocks and the rules count as not accepted", async (_what, onboarding) => {
    const onComplete = vi.fn().mockResolvedValue(undefined);
    const user = setupUser();
    render(<GuildOnboardingOverlay bootstrap={bootstrapOf(onboarding)} onComplete={onComplete} />);
    // The first row needs one Continue and the second none. The bound of three ends the loop even
    // if the last button never appears.
    for (let step = 0; step < 3 && !screen.queryByRole("button", { name: "Enter guild" }); step += 1) {
      await user.click(screen.getByRole("button", { name: "Continue" }));
    }
    expect(screen.queryByRole("checkbox")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Enter guild" }));
    expect(onComplete).toHaveBeenCalledWith(false);
  });

  it("shows a failure and lets the person try again; after a success that leaves the guild locked, it can be pressed again", async () => {
    const first = deferred<void>();
    // The three calls answer in turn: the first stays pending until the test resolves it, which
    // makes the busy label observable, the second rejects with the text to show, and the third
    // succeeds.
    const onComplete = vi.fn().mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error("Accept the rules to enter this guild.")).mockResolvedValue(undefined);
    const user = setupUser();
    render(<GuildOnboardingOverlay bootstrap={bootstrapOf({ required: true, title: "Hi" })} onComplete={onComplete} />);

    await user.click(await screen.findByRole("button", { name: "Enter guild" }));
    expect(screen.getByRole("button", { name: "Opening guild..." })).toBeDisabled();
    first.resolve();
    // Still shown (the reload found the guild locked): the button works again.
    await user.click(await screen.findByRole("button", { name: "Enter guild" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Accept the rules to enter this guild.");
    await user.click(screen.getByRole("button", { name: "Enter guild" }));
    expect(onComplete).toHaveBeenCalledTimes(3);
  });

  it("never closes on Escape, and starts over at the welcome for another guild", async () => {
    const user = setupUser();
    const { rerender } = render(<GuildOnboardingOverlay bootstrap={bootstrapOf(fullOnboarding)} onComplete={async () => {}} />);
    // Moving to step 2 first lets the test see that Escape neither closes the dialog nor loses the
    // progress.
    await user.click(await screen.findByRole("button", { name: "Continue" }));
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Welcome to Rules Club" })).toBeVisible();
    expect(screen.getByRole("img", { name: "Step 2 of 3" })).toBeVisible();

    // The same mounted component receives guild 9, so the return to step 1 has to come from its
    // comparison of guild ids and not from a fresh mount.
    rerender(<GuildOnboardingOverlay bootstrap={bootstrapOf(fullOnboarding, 9, "Other Club")} onComplete={async () => {}} />);
    expect(await screen.findByRole("img", { name: "Step 1 of 3" })).toBeVisible();
  });

  it("shows the guild's avatar made from its name when it has no icon", async () => {
    render(<GuildOnboardingOverlay bootstrap={bootstrapOf({ required: true, title: "Hi" })} onComplete={async () => {}} />);
    const dialog = await screen.findByRole("dialog", { name: "Welcome to Rules Club" });
    // No background is set, so the first `img` in the dialog is the guild icon. The space in the
    // name must arrive encoded as %20.
    expect(dialog.querySelector("img")?.getAttribute("src")).toMatch(/\/users\/avatar\/Rules%20Club$/);
  });
});
