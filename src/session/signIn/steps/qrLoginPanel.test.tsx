import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, unmountRendered } from "../../../testSupport/render";
import { ApiError } from "../../api/apiClient";
import { AuthApi, type QrLoginChallenge, type QrLoginStatus } from "../../api/authApi";
import { QrLoginPanel } from "./qrLoginPanel";
import { advance, button, byText, click, deferred, settle, type Deferred } from "./stepTestKit";

vi.mock("../../api/authApi");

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

let statusAnswers: Array<Deferred<{ status: QrLoginStatus }>>;

/** Answers the status call that is waiting. */
async function answerStatus(answer: QrLoginStatus) {
  await act(async () => {
    statusAnswers.at(-1)?.resolve({ status: answer });
    await vi.advanceTimersByTimeAsync(0);
  });
}

function renderPanel() {
  const callbacks = { onAuthenticated: vi.fn(), onPasswordLogin: vi.fn() };
  renderForTest(<QrLoginPanel {...callbacks} />);
  return callbacks;
}

async function renderReady(first = challenge(1)) {
  create.mockResolvedValueOnce(first);
  const callbacks = renderPanel();
  await settle();
  return callbacks;
}

function alertText(): string | null {
  return document.querySelector('[role="alert"]')?.textContent ?? null;
}

beforeEach(() => {
  vi.useFakeTimers();
  statusAnswers = [];
  for (const mock of [create, status, exchange, me]) mock.mockReset();
  status.mockImplementation(() => {
    const answer = deferred<{ status: QrLoginStatus }>();
    statusAnswers.push(answer);
    return answer.promise;
  });
  exchange.mockResolvedValue({ status: "ok" });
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
    expect(byText("Creating secure code…")).not.toBeNull();
    expect(document.activeElement).toBe(byText("Scan with zuvel"));

    await act(async () => pending.resolve(challenge(1)));
    await act(async () => {
      await vi.dynamicImportSettled();
    });

    const image = document.querySelector('svg[role="img"]');
    expect(image?.getAttribute("aria-label")).toBe("zuvel secure desktop login");
    expect(image?.getAttribute("width")).toBe("246");
    expect(image?.querySelector("path")?.getAttribute("fill")).toBe("#ffffff");
    expect(image?.querySelectorAll("path")[1]?.getAttribute("fill")).toBe("#090912");
    expect(byText("Match this code on your phone")).not.toBeNull();
    expect(byText("482911")).not.toBeNull();
    expect(byText("2:00")?.getAttribute("role")).toBe("timer");
    expect(byText("2:00")?.hasAttribute("aria-live")).toBe(false);

    await advance(1_000);
    expect(byText("1:59")).not.toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("polls 900 ms after the code shows, then 1,500 ms after each answer", async () => {
    await renderReady();

    await advance(899);
    expect(status).not.toHaveBeenCalled();
    await advance(1);
    expect(status).toHaveBeenCalledExactlyOnceWith("challenge-1-00000000000000000000", "desktop-1");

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
    expect(byText("Approved — signing you in…")).not.toBeNull();
    expect(exchange).toHaveBeenCalledExactlyOnceWith("challenge-1-00000000000000000000", "desktop-1");

    // Time running out during the exchange leaves the code and the overlay up.
    await advance(130_000);
    expect(byText("This QR code expired")).toBeNull();
    expect(byText("Approved — signing you in…")).not.toBeNull();
    expect(status).toHaveBeenCalledTimes(1);

    await act(async () => exchanged.resolve({ status: "ok" }));
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it("a failed exchange without a session takes the overlay away and polls on", async () => {
    exchange.mockRejectedValueOnce(new ApiError("The approving account can no longer sign in.", 409, "/x"));
    const { onAuthenticated } = await renderReady();

    await advance(900);
    await answerStatus("approved");

    expect(me).toHaveBeenCalledTimes(1);
    expect(byText("Approved — signing you in…")).toBeNull();
    expect(document.querySelector('[role="status"]')?.textContent).toBe("The approving account can no longer sign in.");
    expect(onAuthenticated).not.toHaveBeenCalled();
    await advance(1_500);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it("a denial ends in the expired view with the denial line; a new code starts over", async () => {
    await renderReady();
    await advance(900);
    await answerStatus("denied");

    expect(byText("This QR code expired")).not.toBeNull();
    expect(alertText()).toBe("This login was denied on your phone.");
    expect(byText("482911")).toBeNull();
    await advance(10_000);
    expect(status).toHaveBeenCalledTimes(1);

    create.mockResolvedValueOnce(challenge(2));
    click(button("Generate a new code"));
    await settle();
    expect(alertText()).toBeNull();
    expect(byText("482912")).not.toBeNull();
    expect(byText("2:00")).not.toBeNull();
    await advance(900);
    expect(status).toHaveBeenLastCalledWith("challenge-2-00000000000000000000", "desktop-2");
  });

  it.each<QrLoginStatus>(["expired", "redeemed"])("status %s without a session here ends in the expired view", async (answer) => {
    const { onAuthenticated } = await renderReady();
    await advance(900);
    await answerStatus(answer);

    expect(byText("This QR code expired")).not.toBeNull();
    expect(alertText()).toBeNull();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it("the countdown expires the code and stops the polls", async () => {
    await renderReady(challenge(1, { expires_in: 3 }));
    await advance(900);
    await answerStatus("pending");

    await advance(2_099);
    expect(byText("0:01")).not.toBeNull();
    await advance(1);
    expect(byText("This QR code expired")).not.toBeNull();
    expect(byText("Match this code on your phone")).toBeNull();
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
    await settle();

    expect(byText("QR code unavailable")).not.toBeNull();
    expect(alertText()).toBe(message);
    expect(button("Generate a new code")).toBeDefined();
  });

  it("drops a challenge that arrives after the panel is gone", async () => {
    create.mockRejectedValueOnce(new Error("offline"));
    renderPanel();
    await settle();
    const slow = deferred<QrLoginChallenge>();
    create.mockReturnValueOnce(slow.promise);
    click(button("Generate a new code"));
    unmountRendered();

    await act(async () => slow.resolve(challenge(1)));
    await advance(10_000);
    expect(status).not.toHaveBeenCalled();
  });

  it("Use email and password closes the panel", async () => {
    const { onPasswordLogin } = await renderReady();
    click(button("Use email and password"));
    expect(onPasswordLogin).toHaveBeenCalledTimes(1);
    expect(
      byText("The QR contains only a short-lived challenge. Your session token and password never leave either device."),
    ).not.toBeNull();
  });
});
