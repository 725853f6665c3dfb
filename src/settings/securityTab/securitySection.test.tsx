/*
 * Drives the security tab through the whole settings dialog, with fetch replaced by a small table
 * of routes. Each test installs its routes, opens the tab and then acts on it by role and label as
 * a user would. Requests without a route stay pending, so other parts of the dialog neither fail
 * nor need answers here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsModal } from "../settingsModal";
import type { CurrentUser } from "../../shared/records";
import { deferred, render, screen, setupUser, waitFor, within } from "../../testSupport";

const ann: CurrentUser = { id: 1, nickname: "ann" };
/**
 * The order matters, as the tests pick rows by position: index 0 is this device, index 1 the
 * phone. The phone's empty ip_address is there for the check that its row shows no code element.
 */
const SESSIONS = {
  max_sessions: 10,
  sessions: [
    { id: 7, current: true, device_type: "desktop", browser: "Chromium", os: "Linux", location: "Lisbon, PT" },
    { id: 8, current: false, device_type: "mobile", browser: "zuvel Android", os: "Android", location: "Berlin, DE", ip_address: "" },
  ],
};

type Route = (init: RequestInit | undefined) => Promise<Response>;
/**
 * Builds a new Response on every call, since a response body can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } }));

/**
 * Keys have the form "GET /auth/sessions": the method, a space and the path without its query. The
 * base address only lets relative paths be parsed. It relies on beforeEach having made fetch a
 * mock.
 */
function answer(routes: Record<string, Route>) {
  vi.mocked(fetch).mockImplementation((input, init) => {
    const url = new URL(String(input), "http://zuvel.test");
    const route = routes[`${init?.method ?? "GET"} ${url.pathname}`];
    return route ? route(init) : new Promise(() => {});
  });
}

beforeEach(() => {
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Call it after answer, so that the requests sent on opening already find their routes.
 */
async function openSecurity() {
  const user = setupUser();
  render(<SettingsModal user={ann} onClose={() => {}} onSave={() => Promise.resolve()} />);
  await user.click(screen.getByRole("tab", { name: "Security" }));
  return user;
}

describe("the security tab", () => {
  it("keeps a row's confirmation open and shows the strip when its revoke fails for another reason", async () => {
    answer({
      "GET /auth/sessions": () => json(SESSIONS),
      "DELETE /auth/sessions/8": () => json({ detail: "Try again later." }, 503),
    });
    const user = await openSecurity();
    const rows = await screen.findByRole("list", { name: "Active sessions" });
    const phone = within(rows).getAllByRole("listitem")[1]!;
    expect(phone).toHaveTextContent("Berlin, DE");
    expect(within(phone).queryByRole("code")).toBeNull();
    await user.click(within(phone).getByRole("button", { name: "Revoke" }));
    await user.click(within(phone).getByRole("button", { name: "Revoke now" }));
    expect(await screen.findByText("Try again later.")).toBeInTheDocument();
    // Waiting for the error text first means the request has ended. The enabled button then shows
    // that the row is unlocked and its confirmation still open for another try.
    expect(within(phone).getByRole("button", { name: "Revoke now" })).toBeEnabled();
    expect(within(rows).getAllByRole("listitem")).toHaveLength(2);
  });

  it("raises the sign-out when this device's own session is revoked, with no notice", async () => {
    answer({
      "GET /auth/sessions": () => json(SESSIONS),
      "DELETE /auth/sessions/7": () => json({ current: true }),
    });
    const expired = vi.fn();
    // The sign-out is announced as an event on window, so the test listens there and must remove
    // the listener itself at the end.
    window.addEventListener("torvex:auth-expired", expired);
    const user = await openSecurity();
    const mine = within(await screen.findByRole("list", { name: "Active sessions" })).getAllByRole("listitem")[0]!;
    await user.click(within(mine).getByRole("button", { name: "Log out" }));
    await user.click(within(mine).getByRole("button", { name: "Log out now" }));
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("status")).toBeNull();
    window.removeEventListener("torvex:auth-expired", expired);
  });

  it("holds the footer's saves while a password change runs", async () => {
    // Keeps the request open until the test resolves it, so the busy state can be examined without
    // a race.
    const changing = deferred<Response>();
    answer({ "GET /auth/sessions": () => json(SESSIONS), "POST /users/me/password": () => changing.promise });
    const user = await openSecurity();
    await user.type(screen.getByLabelText("Current password"), "old-pass");
    await user.type(screen.getByLabelText("New password"), "new-pass-1");
    await user.type(screen.getByLabelText("Confirm password"), "new-pass-1");
    await user.click(screen.getByRole("button", { name: "Change password" }));
    expect(screen.getByRole("button", { name: "Changing password..." })).toBeDisabled();
    // The footer belongs to the dialog, not the tab, so these checks prove that the busy state
    // reaches beyond the section.
    expect(screen.getByRole("button", { name: "Apply" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Save & close" })).toBeDisabled();
    // Resolved only after the disabled checks; the count of 1 yields the singular notice below.
    changing.resolve(new Response(JSON.stringify({ revoked_sessions: 1 }), { status: 200, headers: { "Content-Type": "application/json" } }));
    expect(await screen.findByText("Password changed. 1 other session was signed out.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Apply" })).toBeEnabled();
  });
});
