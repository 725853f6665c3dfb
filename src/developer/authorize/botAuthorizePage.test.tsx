/*
 * Drives the whole authorization page through a rendered dialog, with the two OAuth calls replaced
 * by mocks, and checks what the user sees and what is sent. The cases cover an invalid link, the
 * full path to an installation, a refusal, a list without eligible guilds, a link replaced during
 * loading, and a retry after a failure. Each test sets its own mock answers before rendering,
 * since the page asks for the preview as soon as it has a valid link. Held promises let two tests
 * look at the page while a call is still pending.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, OAuthApi, type AuthorizationPreview } from "../../session/api";
import { render, screen, setupUser, within } from "../../testSupport";
import { BotAuthorizePage } from "./botAuthorizePage";

// The real module is spread first, so ApiError stays the genuine class that the error wording
// depends on. Only OAuthApi is replaced, and with it every request these tests could send.
vi.mock("../../session/api", async (original) => ({ ...(await original<object>()), OAuthApi: { preview: vi.fn(), authorize: vi.fn() } }));

/**
 * The permissions value is left blank on purpose: the first successful preview below must be
 * requested without that key.
 */
const TUNES = "/oauth2/authorize?client_id=78&permissions=";

/**
 * The ineligible guild comes first and no guild is proposed, so a preselected Voice Lounge proves
 * that eligibility decides. Overrides replace whole top-level fields: passing an application drops
 * the default intents and links with it.
 */
function tunesPreview(fields: Partial<AuthorizationPreview> = {}): AuthorizationPreview {
  return {
    authorization_id: "auth-1",
    application: {
      name: "Tunes",
      intents: ["guilds", "message_content"],
      privileged_intents: ["message_content"],
      terms_url: "javascript:alert(document.cookie)",
      privacy_url: "https://tunes.example/privacy",
    },
    permissions: { administrator: true, send_messages: true, manage_permissions: true },
    guilds: [
      { id: 3, name: "Study Hall", is_owner: false, can_authorize: false },
      { id: 1, name: "Voice Lounge", is_owner: true, can_authorize: true },
    ],
    ...fields,
  };
}

/**
 * A promise the test settles by hand, to keep a call pending for as long as needed. The
 * placeholder functions satisfy the compiler; the Promise executor runs at once, so the real ones
 * are in place before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// A reset also removes answers still queued with the Once variants, which would otherwise leak
// into the next test.
beforeEach(() => {
  vi.mocked(OAuthApi.preview).mockReset();
  vi.mocked(OAuthApi.authorize).mockReset();
});

describe("BotAuthorizePage", () => {
  it("says why an invalid link cannot be authorized and asks nothing, not even on Retry", async () => {
    const user = setupUser();
    render(<BotAuthorizePage installUrl="/oauth2/authorize?client_id=0" mode="modal" onClose={() => {}} />);
    expect(await screen.findByText("This install URL is invalid or incomplete.")).toBeVisible();
    // Retry has to check the link again and stop there; the mock has no answer set, and the last
    // assertion shows that it was never asked.
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.getByText("This install URL is invalid or incomplete.")).toBeVisible();
    expect(OAuthApi.preview).not.toHaveBeenCalled();
  });

  it("previews without empty values, walks through both steps and reports the installation", async () => {
    const user = setupUser();
    const onAuthorized = vi.fn();
    const onClose = vi.fn();
    vi.mocked(OAuthApi.preview).mockResolvedValue(tunesPreview());
    vi.mocked(OAuthApi.authorize).mockResolvedValue({ guild_id: 1, application_id: 78 });
    render(<BotAuthorizePage installUrl={TUNES} mode="modal" onClose={onClose} onAuthorized={onAuthorized} />);
    const dialog = await screen.findByRole("dialog", { name: "Authorize an application" });
    expect(await within(dialog).findByRole("heading", { name: "Add Tunes" })).toBeVisible();
    // The exact match shows that the blank permissions value was dropped and that a scope was
    // filled in although the link has none.
    expect(OAuthApi.preview).toHaveBeenCalledWith({ client_id: "78", scope: "bot applications.commands" });
    expect(screen.getByRole("button", { name: /Voice Lounge/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("1 eligible")).toBeVisible();
    expect(screen.getByText(/^1 other manageable guild is unavailable/)).toBeVisible();

    await user.click(screen.getByRole("button", { name: "Continue" }));
    const permissions = screen.getByRole("region", { name: "Requested permissions" });
    // The preview grants three permissions, but manage_permissions is not listed, so two chips
    // remain in the answer's order.
    expect(within(permissions).getAllByRole("listitem").map((chip) => chip.textContent)).toEqual(["Administrator", "Send messages"]);
    expect(within(screen.getByRole("region", { name: "Realtime data access" })).getAllByRole("listitem").map((chip) => chip.textContent)).toEqual([
      "Guilds",
      "Message content · Sensitive",
    ]);
    await user.click(screen.getByRole("button", { name: "Authorize and add" }));
    // The id from the preview goes back together with the preselected guild, as the test never
    // clicks a guild itself.
    expect(OAuthApi.authorize).toHaveBeenCalledWith("auth-1", 1);
    expect(await screen.findByText("Application added")).toBeVisible();
    expect(screen.getByText(/^Tunes was installed in Voice Lounge\./)).toBeVisible();
    expect(onAuthorized).toHaveBeenCalledWith({ guild_id: 1, application_id: 78 });
    // The full list of buttons is compared, so a leftover Back or Authorize on the final screen
    // would fail here. The label stands in for a button without text.
    expect(within(dialog).getAllByRole("button").map((button) => button.textContent || button.getAttribute("aria-label"))).toEqual(["Close", "Done"]);
    // A developer's javascript: address is no link; the https one opens apart, without a referrer.
    expect(within(dialog).queryByRole("link", { name: "Terms" })).toBeNull();
    expect(within(dialog).getByRole("link", { name: "Privacy" })).toHaveAttribute("rel", "noopener noreferrer");
    expect(within(dialog).getByRole("link", { name: "Privacy" })).toHaveAttribute("target", "_blank");
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("cannot be closed while authorizing, and a refusal's alert goes with Back", async () => {
    const user = setupUser();
    const onClose = vi.fn();
    // Typed never because this call is only ever rejected; until then the page stays in its
    // authorizing state.
    const call = deferred<never>();
    vi.mocked(OAuthApi.preview).mockResolvedValue(tunesPreview());
    vi.mocked(OAuthApi.authorize).mockReturnValue(call.promise);
    render(<BotAuthorizePage installUrl={TUNES} mode="modal" onClose={onClose} />);
    await user.click(await screen.findByRole("button", { name: "Continue" }));
    await user.click(screen.getByRole("button", { name: "Authorize and add" }));
    expect(screen.getByRole("button", { name: "Authorizing..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Close" })).toBeDisabled();
    // Escape is a way out apart from the disabled button, so it needs its own check while the call
    // is pending.
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
    call.reject(new ApiError("Your role cannot add bots today.", 403, "/api/oauth2/authorize"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Your role cannot add bots today.");
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Returning to the review step shows that the alert was really cleared, not merely out of
    // sight during the first step.
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows no eligible guild and leaves Continue off", async () => {
    // Guild 3 is proposed although it cannot authorize, so Continue staying disabled also shows
    // that such a proposal is not taken. Both guilds count as unavailable.
    vi.mocked(OAuthApi.preview).mockResolvedValue(tunesPreview({ guilds: [{ id: 3, name: "Study Hall", can_authorize: false }, { id: 4, name: "Quiet", can_authorize: false }], selected_guild_id: 3 }));
    // No mode is passed here, unlike in the other tests, which gives the standalone page with a
    // Cancel link in place of a dialog.
    render(<BotAuthorizePage installUrl={TUNES} onClose={() => {}} />);
    expect(await screen.findByText("No eligible guilds")).toBeVisible();
    expect(screen.getByText(/^2 other manageable guilds are unavailable/)).toBeVisible();
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    // The page of its own leaves to the client's root.
    expect(screen.getByRole("link", { name: "Cancel" })).toHaveAttribute("href", "/");
  });

  it("drops the answer for a link that was replaced while it was on its way", async () => {
    const first = deferred<AuthorizationPreview>();
    // The first call hangs on the held promise and the second, made for the new link, answers at
    // once, so the replies arrive in reverse order.
    vi.mocked(OAuthApi.preview).mockReturnValueOnce(first.promise).mockResolvedValueOnce(tunesPreview({ application: { name: "Helper", intents: [] } }));
    const view = render(<BotAuthorizePage installUrl={TUNES} mode="modal" onClose={() => {}} />);
    expect(await screen.findByRole("heading", { name: "Checking install request..." })).toBeVisible();
    view.rerender(<BotAuthorizePage installUrl="/oauth2/authorize?client_id=77" mode="modal" onClose={() => {}} />);
    expect(await screen.findByRole("heading", { name: "Add Helper" })).toBeVisible();
    // The older answer arrives last. Awaiting a resolved promise lets its handlers run first;
    // without that pause the heading would be checked before a late overwrite could happen.
    first.resolve(tunesPreview());
    await Promise.resolve();
    expect(screen.getByRole("heading", { name: "Add Helper" })).toBeVisible();
  });

  it("tells a 404 apart and loads again on Retry", async () => {
    const user = setupUser();
    // The queued answers are used in order, so the first load fails and the one started by Retry
    // succeeds.
    vi.mocked(OAuthApi.preview).mockRejectedValueOnce(new ApiError("Unknown application", 404, "/api/oauth2/authorize/preview")).mockResolvedValueOnce(tunesPreview());
    render(<BotAuthorizePage installUrl={TUNES} mode="modal" onClose={() => {}} />);
    expect(await screen.findByText("This application is unavailable, private, or the install URL is outdated.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Add Tunes" })).toBeVisible();
  });
});
