/*
 * Drives the rendered panel through whole QR logins on a fake clock, with the API replaced by
 * mocks. A typical test queues the challenge it wants, renders, then alternates between moving the
 * clock to the next poll and settling the status call that is waiting. Because status calls stay
 * open until a test answers them, poll timing can be checked to the millisecond and late answers
 * can be produced at will. The shared setup makes exchanges succeed and session lookups fail, so a
 * test overrides only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, advance, deferred, render, screen, setupUser, waitFor, type Deferred } from "../../../testSupport";
import { ApiError } from "../../api/apiClient";
import { AuthApi, type QrLoginChallenge, type QrLoginStatus } from "../../api/authApi";
import { QrLoginPanel } from "./qrLoginPanel";

vi.mock("../../api/authApi");

/**
 * The number runs through every identifying field, so an assertion shows which challenge is in
 * use: 1 gives `desktop-1` and the code 482911. Only a single digit keeps the code at six places.
 */
function challenge(number: number, overrides: Partial<QrLoginChallenge> = {}): QrLoginChallenge {
  const id = `challenge-${number}-${"0".repeat(20)}`;
  return {
    challenge_id: id,
    desktop_token: `desktop-${number}`,
    qr_payload: `zuvel://qr-login?challenge_id=${id}`,
    verification_code: `48291${number}`,
    expires_in: 120,
    ...overrides,
  };
}

const create = vi.mocked(AuthApi.createQrLoginChallenge);
const status = vi.mocked(AuthApi.qrLoginChallengeStatus);
const exchange = vi.mocked(AuthApi.exchangeQrLoginChallenge);
const me = vi.mocked(AuthApi.me);

/**
 * One entry per status call, oldest first; the list is replaced before each test so that no open
 * answer carries over.
 */
let statusAnswers: Array<Deferred<{ status: QrLoginStatus }>>;

/** Answers the status call that is waiting, and lets the panel act on the answer without moving the clock. */
async function answerStatus(answer: QrLoginStatus) {
  // The newest entry is the open one, as the panel polls again only after an answer. With no call
  // made yet, nothing is resolved.
  statusAnswers.at(-1)?.resolve({ status: answer });
  await advance(0);
}

function renderPanel() {
  const callbacks = { onAuthenticated: vi.fn(), onPasswordLogin: vi.fn() };
  const { unmount } = render(<QrLoginPanel {...callbacks} />);
  return { ...callbacks, unmount };
}

/** The panel once the first code shows. */
async function renderReady(first = challenge(1)) {
  // Must be queued before rendering, as the panel asks for a challenge on mount.
  create.mockResolvedValueOnce(first);
  const callbacks = renderPanel();
  await screen.findByText(first.verification_code);
  return callbacks;
}

function alertText(): string | null {
  // `queryByRole` throws on several matches, so this also holds the panel to a single alert.
  return screen.queryByRole("alert")?.textContent ?? null;
}

function newCodeButton(): HTMLElement {
  return screen.getByRole("button", { name: "Generate a new code" });
}

beforeEach(() => {
  vi.useFakeTimers();
  statusAnswers = [];
  // Drops calls and queued one-time answers, which would otherwise leak into the next test's
  // counts.
  for (const mock of [create, status, exchange, me]) mock.mockReset();
  status.mockImplementation(() => {
    const answer = deferred<{ status: QrLoginStatus }>();
    statusAnswers.push(answer);
    return answer.promise;
  });
  exchange.mockResolvedValue({ status: "ok" });
  // A 401 here means no session exists, so a failed exchange or a spent code is not mistaken for a
  // completed sign-in.
  me.mockRejectedValue(new ApiError("Not signed in", 401, "/auth/me"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("QrLoginPanel", () => {
  it("shows the QR code of the payload and, beside it, the six digits with the time left", async () => {
    const pending = deferred<QrLoginChallenge>();
    create.mockReturnValueOnce(pending.promise);
    renderPanel();
    expect(screen.getByText("Creating secure code…")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Scan with zuvel" })).toHaveFocus();

    pending.resolve(challenge(1));
    expect(await screen.findByText("482911")).toBeInTheDocument();
    // The QR renderer is a lazy chunk: its module loads outside the fake clock.
    await act(() => vi.dynamicImportSettled());

    const image = screen.getByRole("img", { name: "zuvel secure desktop login" });
    expect(image).toHaveAttribute("width", "246");
    // The renderer draws two paths, the background first and the dark modules over it.
    const [background, modules] = image.querySelectorAll("path");
    expect(background).toHaveAttribute("fill", "#ffffff");
    expect(modules).toHaveAttribute("fill", "#090912");
    expect(screen.getByText("Match this code on your phone")).toBeInTheDocument();
    expect(screen.getByRole("timer")).toBe(screen.getByText("2:00"));
    expect(screen.getByRole("timer")).not.toHaveAttribute("aria-live");

    await advance(1_000);
    expect(screen.getByRole("timer")).toBe(screen.getByText("1:59"));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("polls 900 ms after the code shows, then 1,500 ms after each answer", async () => {
    await renderReady();

    // One millisecond short of the delay, then the last one: the pair proves 900 exactly, not
    // merely at most 900.
    await advance(899);
    expect(status).not.toHaveBeenCalled();
    await advance(1);
    expect(status).toHaveBeenCalledExactlyOnceWith("challenge-1-00000000000000000000", "desktop-1");

    // Twice the interval passes with the answer still open and no second call follows, so the
    // 1,500 ms run from the answer rather than from the request.
    await advance(3_000);
    expect(status).toHaveBeenCalledTimes(1);
    await answerStatus("pending");
    await advance(1_499);
    expect(status).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it("exchanges an approved challenge exactly once and signs in", async () => {
    const exchanged = deferred<{ status: "ok" }>();
    exchange.mockReturnValueOnce(exchanged.promise);
    const { onAuthenticated } = await renderReady();

    await advance(900);
    await answerStatus("approved");
    expect(screen.getByText("Approved — signing you in…")).toBeInTheDocument();
    expect(exchange).toHaveBeenCalledExactlyOnceWith("challenge-1-00000000000000000000", "desktop-1");

    // Time running out during the exchange leaves the code and the overlay up.
    await advance(130_000);
    // 130 seconds exceed the 120-second lifetime; only the running exchange keeps the view from
    // expiring.
    expect(screen.queryByText("This QR code expired")).not.toBeInTheDocument();
    expect(screen.getByText("482911")).toBeInTheDocument();
    expect(screen.getByText("Approved — signing you in…")).toBeInTheDocument();
    expect(status).toHaveBeenCalledTimes(1);

    exchanged.resolve({ status: "ok" });
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it("a failed exchange without a session takes the overlay away and polls on", async () => {
    exchange.mockRejectedValueOnce(new ApiError("The approving account can no longer sign in.", 409, "/x"));
    const { onAuthenticated } = await renderReady();

    await advance(900);
    await answerStatus("approved");

    // The failed exchange is followed by one session lookup; since that fails too, the error is
    // shown and the code stays usable.
    expect(me).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Approved — signing you in…")).not.toBeInTheDocument();
    expect(screen.getByRole("status").textContent).toBe("The approving account can no longer sign in.");
    expect(onAuthenticated).not.toHaveBeenCalled();
    await advance(1_500);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it("a denial ends in the expired view with the denial line; a new code starts over", async () => {
    await renderReady();
    await advance(900);
    await answerStatus("denied");

    expect(screen.getByText("This QR code expired")).toBeInTheDocument();
    expect(alertText()).toBe("This login was denied on your phone.");
    expect(screen.queryByText("482911")).not.toBeInTheDocument();
    // Well past the 1,500 ms interval, so a surviving poll would show up in the count.
    await advance(10_000);
    expect(status).toHaveBeenCalledTimes(1);

    create.mockResolvedValueOnce(challenge(2));
    await setupUser().click(newCodeButton());
    expect(await screen.findByText("482912")).toBeInTheDocument();
    expect(alertText()).toBeNull();
    expect(screen.getByText("2:00")).toBeInTheDocument();
    await advance(900);
    // The poll must carry the second id and token, which shows that the first challenge was let
    // go.
    expect(status).toHaveBeenLastCalledWith("challenge-2-00000000000000000000", "desktop-2");
  });

  it.each<QrLoginStatus>(["expired", "redeemed"])("status %s without a session here ends in the expired view", async (answer) => {
    const { onAuthenticated } = await renderReady();
    await advance(900);
    // Neither answer counts as a denial, so the view has no alert; the `me` default leaves no
    // session to continue with.
    await answerStatus(answer);

    expect(screen.getByText("This QR code expired")).toBeInTheDocument();
    expect(alertText()).toBeNull();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it("the countdown expires the code and stops the polls", async () => {
    await renderReady(challenge(1, { expires_in: 3 }));
    await advance(900);
    await answerStatus("pending");

    // 900 + 2,099 = 2,999 ms floors to 2 elapsed seconds, leaving 1; the next millisecond makes it
    // 3 and expires the code.
    await advance(2_099);
    expect(screen.getByText("0:01")).toBeInTheDocument();
    await advance(1);
    expect(screen.getByText("This QR code expired")).toBeInTheDocument();
    expect(screen.queryByText("Match this code on your phone")).not.toBeInTheDocument();
    // A second poll went out at 2,400 ms and is still open. Answering it after expiry must not
    // schedule another.
    const pollsBeforeExpiry = status.mock.calls.length;
    await answerStatus("pending");
    await advance(10_000);
    expect(status).toHaveBeenCalledTimes(pollsBeforeExpiry);
  });

  it.each([
    { case: "the server's message", error: new ApiError("Too many login requests", 429, "/auth/qr-login/challenges"), message: "Too many login requests" },
    { case: "the fixed sentence", error: new Error(""), message: "Could not create a secure QR login." },
  ])("a challenge that cannot be created shows $case", async ({ error, message }) => {
    create.mockRejectedValueOnce(error);
    renderPanel();

    expect(await screen.findByText("QR code unavailable")).toBeInTheDocument();
    expect(alertText()).toBe(message);
    expect(newCodeButton()).toBeInTheDocument();
  });

  it.each([
    [
      "a payload too long to draw",
      challenge(1, { qr_payload: `zuvel://qr-login?challenge_id=${"c".repeat(5_000)}` }),
      "The server sent a QR code too long to draw. Please try again.",
    ],
    ["a code that is a number", { ...challenge(1), verification_code: 482911 }, "Zuvel sent an answer this client cannot read."],
    ["nothing in it", null, "Zuvel sent an answer this client cannot read."],
  ])("a challenge with %s is never drawn, and a new code can be made", async (_case, answer, message) => {
    // The cast is needed because some rows break the type on purpose, as a server answer can.
    create.mockResolvedValueOnce(answer as QrLoginChallenge);
    renderPanel();

    expect(await screen.findByText("QR code unavailable")).toBeInTheDocument();
    expect(alertText()).toBe(message);
    expect(screen.queryByRole("img", { name: "zuvel secure desktop login" })).not.toBeInTheDocument();
    // Polling starts only from the ready phase, which this challenge never reached.
    await advance(10_000);
    expect(status).not.toHaveBeenCalled();

    create.mockResolvedValueOnce(challenge(2));
    await setupUser().click(newCodeButton());
    expect(await screen.findByText("482912")).toBeInTheDocument();
  });

  it("drops a challenge that arrives after the panel is gone", async () => {
    // Failing first brings up the button, which then starts the request that will be overtaken by
    // the unmount.
    create.mockRejectedValueOnce(new Error("offline"));
    const { unmount } = renderPanel();
    await screen.findByText("QR code unavailable");
    const slow = deferred<QrLoginChallenge>();
    create.mockReturnValueOnce(slow.promise);
    await setupUser().click(newCodeButton());
    expect(create).toHaveBeenCalledTimes(2);
    unmount();

    // The answer comes after the unmount, and no poll may follow from it.
    slow.resolve(challenge(1));
    await advance(10_000);
    expect(status).not.toHaveBeenCalled();
  });

  it("Use email and password closes the panel", async () => {
    const { onPasswordLogin } = await renderReady();
    await setupUser().click(screen.getByRole("button", { name: "Use email and password" }));
    expect(onPasswordLogin).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText("The QR contains only a short-lived challenge. Your session token and password never leave either device."),
    ).toBeInTheDocument();
  });
});
