/*
 * Drives the approval controller through its public operations and checks the snapshots it
 * publishes, with the server calls, the haptic tap and the camera decoder replaced by doubles.
 * Each test gets a controller from `setup` with a video element already attached, then feeds it
 * text directly or through the handlers a fake decoder recorded. Fake timers stand in for real
 * waiting, so tests step up to a delay and past it. Deferred promises hold an answer back while
 * something newer happens, which exercises the controller's two counters: the generation for
 * checks and approvals, the scanner stops for a camera start.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { ApiError } from "../../api/apiClient";
import type { QrLoginPreview } from "../../api/authApi";
import type { QrDecoderFactory, QrDecoderHandlers } from "./qrDecoder";
import { deferred } from "../../../testSupport";
import { QrLoginApprovalController, type QrApprovalDeps } from "./qrLoginApprovalController";

const PAYLOAD_A = "zuvel://qr-login?challenge_id=aaaaaaaaaaaaaaaaaaaaaaaa";
const PAYLOAD_B = "zuvel://qr-login?challenge_id=bbbbbbbbbbbbbbbbbbbbbbbb";
/**
 * Only a pending status is kept as `preview`; the controller turns another status into a message
 * and the unavailable phase.
 */
const PENDING: QrLoginPreview = { status: "pending", device: { browser: "Firefox", os: "Linux" } };

/** The library's delay between destroying a decoder and stopping the stream on its video element. */
const TEARDOWN_MS = 300;

/**
 * The one track method that both the controller's `stopQrScanner` and the double's teardown call.
 */
interface FakeTrack {
  stop: Mock<() => void>;
}

/**
 * A decoder double: records its handlers, gives each start a stream of its own, and tears down as the library
 * does, stopping whatever stream the video element holds a moment after it is destroyed.
 */
function fakeDecoderFactory(options: { hasCamera?: boolean; refused?: boolean; startError?: unknown } = {}) {
  // In order of creation: index 0 belongs to the first camera start that got as far as `create`,
  // index 1 to the one after a retry.
  const created: Array<{ handlers: QrDecoderHandlers; destroy: ReturnType<typeof vi.fn>; track: FakeTrack }> = [];
  const factory: QrDecoderFactory = {
    hasCamera: () => Promise.resolve(options.hasCamera ?? true),
    accessRefused: () => Promise.resolve(options.refused ?? false),
    create: (video, handlers) => {
      const track: FakeTrack = { stop: vi.fn<() => void>() };
      const destroy = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // The element's stream is looked up when the timer fires, not when `destroy` is
            // called. A newer stream placed on the same element within those 300 ms would
            // therefore be stopped, which is the case the controller's wait on `decoderReleased`
            // prevents.
            setTimeout(() => {
              // The controller clears `srcObject` itself right after calling `destroy`, so this
              // usually finds null and falls back to an empty list.
              for (const held of (video.srcObject as { getTracks: () => FakeTrack[] } | null)?.getTracks() ?? []) held.stop();
              video.srcObject = null;
              resolve();
            }, TEARDOWN_MS);
          }),
      );
      created.push({ handlers, destroy, track });
      return {
        start: () => {
          // Rejects before a stream is put on the element, so a failed start leaves nothing to
          // stop. The value may be a plain string as well as an Error.
          if (options.startError !== undefined) return Promise.reject(options.startError);
          // Lands on the element the controller also holds, so `stopQrScanner` can find this track
          // and stop it at once.
          video.srcObject = { getTracks: () => [track] } as unknown as MediaStream;
          return Promise.resolve();
        },
        destroy,
      };
    },
  };
  return { factory, created };
}

/**
 * Overrides are spread last and replace the defaults. A test that overrides `loadDecoder` still
 * gets back the `decoder` it passed in, so it can hand over the factory later.
 */
function setup(overrides: Partial<QrApprovalDeps> = {}, decoder = fakeDecoderFactory()) {
  const deps: QrApprovalDeps = {
    qrLoginApprovalPreview: vi.fn(() => Promise.resolve(PENDING)),
    approveQrLogin: vi.fn(() => Promise.resolve({})),
    denyQrLogin: vi.fn(() => Promise.resolve({})),
    hapticTap: vi.fn(),
    hasCameraCapture: () => true,
    loadDecoder: () => Promise.resolve(decoder.factory),
    ...overrides,
  };
  const controller = new QrLoginApprovalController(deps);
  const video = document.createElement("video");
  // The page's video element accepts only real streams; the double hands it a stand-in.
  Object.defineProperty(video, "srcObject", { value: null, writable: true });
  // Must come before a camera start: without an element, `startQrCamera` ends unavailable before a
  // decoder is created.
  controller.attachVideo(video);
  return { controller, deps, decoder };
}

/**
 * Advancing by zero moves no clock but lets settled promises run their continuations. It is needed
 * after `onText`, whose handler gives the test no promise to await.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

// The fake clock also drives `Date.now()`, which the controller passes along when it classifies a
// text, so the quiet window moves with the timers.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("scanned and pasted text", () => {
  // The text is trimmed first, so the padded and the bare "hello" count as the same. The repeat at
  // 2,000 ms returns before `lastRejected` is replaced, so the window still runs from the first
  // rejection and the text vibrates again at 2,500 ms.
  it("rejects foreign text with a vibration, and stays quiet on the same text for 2,500 ms", async () => {
    const { controller, deps } = setup();
    await controller.handleQrPayload("  hello  ");
    expect(controller.snapshot().message).toBe("This is not a valid zuvel desktop-login QR code.");
    expect(deps.hapticTap).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(2_000);
    await controller.handleQrPayload("hello");
    expect(deps.hapticTap).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(500);
    await controller.handleQrPayload("hello");
    expect(deps.hapticTap).toHaveBeenCalledTimes(2);
    expect(deps.qrLoginApprovalPreview).not.toHaveBeenCalled();
  });

  it("keeps a running camera scanning on foreign text, and stops it before a valid payload is checked", async () => {
    const { controller, decoder, deps } = setup();
    await controller.startQrCamera();
    expect(controller.snapshot().phase).toBe("scanning");

    decoder.created[0]?.handlers.onText("otpauth://totp/x?secret=A");
    await flush();
    expect(controller.snapshot()).toMatchObject({
      phase: "scanning",
      message: "This QR configures an authenticator app. Scan the “Scan with zuvel” QR shown on the desktop login page instead.",
    });
    // A rejected text returns before `stopQrScanner`, so the user can move on to the right code
    // without restarting the camera.
    expect(decoder.created[0]?.destroy).not.toHaveBeenCalled();

    // These checks run at the moment of the server call, which proves the order and not just that
    // both happened. If one failed, the controller would catch it as a preview error, and the
    // snapshot check at the end of the test would fail.
    vi.mocked(deps.qrLoginApprovalPreview).mockImplementation(() => {
      expect(decoder.created[0]?.destroy).toHaveBeenCalled();
      // No time has advanced since the scan, so this stop came from the controller itself and not
      // from the double's teardown 300 ms later.
      expect(decoder.created[0]?.track.stop).toHaveBeenCalled();
      return Promise.resolve(PENDING);
    });
    decoder.created[0]?.handlers.onText(PAYLOAD_A);
    await flush();
    expect(controller.snapshot()).toMatchObject({ phase: "idle", challengeId: "aaaaaaaaaaaaaaaaaaaaaaaa", preview: PENDING, message: "" });
  });
});

describe("the preview check", () => {
  it("drops an answer that arrives after a newer payload", async () => {
    const first = deferred<QrLoginPreview>();
    const second = deferred<QrLoginPreview>();
    const preview = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { controller } = setup({ qrLoginApprovalPreview: preview });
    // Each call runs up to its server request before returning, so both requests are open before
    // either is answered. The first holds generation 1, the second generation 2.
    const a = controller.handleQrPayload(PAYLOAD_A);
    const b = controller.handleQrPayload(PAYLOAD_B);
    second.resolve({ status: "pending", device: { os: "Mac" } });
    await b;
    // The late answer finds generation 2 in place of its own 1 and changes nothing, neither the
    // message nor the `checking` flag.
    first.resolve({ status: "expired", device: {} });
    await a;
    expect(controller.snapshot()).toMatchObject({
      challengeId: "bbbbbbbbbbbbbbbbbbbbbbbb",
      preview: { status: "pending", device: { os: "Mac" } },
      message: "",
      checking: false,
    });
  });

  it("aborts after 12,000 ms with the time-out sentence", async () => {
    let signal: AbortSignal | undefined;
    const preview = vi.fn((_id: string, given: AbortSignal) => {
      signal = given;
      // The controller only aborts the signal and goes on awaiting the request, so the double has
      // to reject on abort as `fetch` does; otherwise the check would never settle.
      return new Promise<QrLoginPreview>((_resolve, reject) => {
        given.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    });
    const { controller } = setup({ qrLoginApprovalPreview: preview });
    const check = controller.handleQrPayload(PAYLOAD_A);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(signal?.aborted).toBe(false);
    expect(controller.snapshot().checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(controller.snapshot()).toMatchObject({
      checking: false,
      phase: "unavailable",
      message: "Checking this login request timed out. Check your connection and scan the new desktop QR again.",
    });
  });

  // Two ways into the same end: an answer that is not pending, and a request that fails.
  it.each([
    ["a settled preview", () => Promise.resolve<QrLoginPreview>({ status: "approved", device: {} }), "This login has already been approved."],
    ["a 401", () => Promise.reject(new ApiError("Not signed in", 401, "/x")), "Your phone session is no longer signed in. Sign in again on this phone, then scan a new desktop QR."],
  ])("%s ends in the unavailable phase with its sentence", async (_case, answer, message) => {
    const { controller, deps } = setup({ qrLoginApprovalPreview: answer });
    await controller.handleQrPayload(PAYLOAD_A);
    expect(controller.snapshot()).toMatchObject({ phase: "unavailable", message, preview: null, checking: false });
    // The tap marks a preview that is ready to approve, so neither outcome gives one.
    expect(deps.hapticTap).not.toHaveBeenCalled();
  });
});

describe("approving and denying", () => {
  // Returns with a pending preview and an empty code. The 50 ms cover the delay in `openWith`, and
  // the one haptic tap for the preview has already been spent.
  async function withPreview(overrides: Partial<QrApprovalDeps> = {}) {
    const made = setup(overrides);
    made.controller.openWith(PAYLOAD_A);
    await vi.advanceTimersByTimeAsync(50);
    return made;
  }

  // The closing timer starts once the server has accepted, not at the click: the dialog is still
  // open at 1,799 ms and closed at 1,800 ms.
  it("does nothing until the code has six digits, then approves and closes 1,800 ms later", async () => {
    const { controller, deps } = await withPreview();
    controller.setCode("12345");
    await controller.submitQrApproval();
    expect(deps.approveQrLogin).not.toHaveBeenCalled();

    controller.setCode("123456");
    await controller.submitQrApproval();
    expect(deps.approveQrLogin).toHaveBeenCalledWith("aaaaaaaaaaaaaaaaaaaaaaaa", "123456");
    expect(controller.snapshot()).toMatchObject({ approved: true, approving: false, open: true });
    await vi.advanceTimersByTimeAsync(1_799);
    expect(controller.snapshot().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.snapshot().open).toBe(false);
  });

  it("does not close a dialog that was reopened after the approval", async () => {
    const { controller } = await withPreview();
    controller.setCode("123456");
    await controller.submitQrApproval();
    // Reopening raises the generation, so the closing timer of the approval still fires but no
    // longer matches. The 2,000 ms below pass both the 50 ms opening delay and the 1,800 ms
    // closing delay.
    controller.openWith(PAYLOAD_B);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.snapshot()).toMatchObject({ open: true, challengeId: "bbbbbbbbbbbbbbbbbbbbbbbb", approved: true });
  });

  // An error with a text shows that text, one with an empty text the fixed sentence. The failure
  // path never touches `code`, so the user can submit again without retyping.
  it.each([
    ["its own message", new ApiError("That code does not match the one on the desktop.", 400, "/x"), "That code does not match the one on the desktop."],
    ["the fixed sentence", new Error(""), "Could not approve this desktop login."],
  ])("a failed approval shows %s and keeps the code for a retry", async (_case, error, message) => {
    const { controller } = await withPreview({ approveQrLogin: () => Promise.reject(error) });
    controller.setCode("654321");
    await controller.submitQrApproval();
    expect(controller.snapshot()).toMatchObject({ message, code: "654321", approving: false, approved: false, open: true });
  });

  // A denial does not raise the generation until it succeeds and closes the dialog, so the second
  // attempt works on the same challenge.
  it("closes on an accepted denial; a failed one shows its sentence and gives the buttons back", async () => {
    const { controller, deps } = await withPreview({ denyQrLogin: vi.fn().mockRejectedValueOnce(new Error("")).mockResolvedValueOnce({}) });
    await controller.denyQrApproval();
    expect(controller.snapshot()).toMatchObject({ message: "Could not deny this desktop login.", approving: false, open: true });
    await controller.denyQrApproval();
    expect(deps.denyQrLogin).toHaveBeenLastCalledWith("aaaaaaaaaaaaaaaaaaaaaaaa");
    expect(controller.snapshot().open).toBe(false);
  });

  it("gives the buttons back when the page is hidden while an approval is in flight", async () => {
    const approval = deferred<unknown>();
    const { controller } = await withPreview({ approveQrLogin: () => approval.promise });
    controller.setCode("123456");
    const submit = controller.submitQrApproval();
    // The flag is set before the first await, so it is visible without a flush.
    expect(controller.snapshot().approving).toBe(true);
    // Pausing raises the generation, so the approval's own cleanup is skipped when it answers.
    // `pause` has to clear `approving` itself, or the buttons would stay disabled.
    controller.pause("");
    approval.resolve({});
    await submit;
    expect(controller.snapshot()).toMatchObject({ approving: false, approved: false, phase: "unavailable", code: "123456" });
  });

  it("drops an approval that answers after the dialog was closed", async () => {
    const approval = deferred<unknown>();
    const { controller, deps } = await withPreview({ approveQrLogin: () => approval.promise });
    controller.setCode("123456");
    const submit = controller.submitQrApproval();
    controller.closeQrApproval();
    approval.resolve({});
    await submit;
    expect(controller.snapshot()).toMatchObject({ open: false, approved: false, approving: false });
    // The single tap is the one for the preview; an approval that was not dropped would have added
    // a second.
    expect(deps.hapticTap).toHaveBeenCalledTimes(1);
  });
});

describe("the camera", () => {
  // The loader and decoder doubles settle at once, so scanning begins at 50 ms and the hint is due
  // 4,500 ms after that, 4,550 ms after opening.
  it("opens on the camera after 50 ms and shows the waiting hint 4,500 ms into scanning", async () => {
    const { controller } = setup();
    controller.openWith("");
    expect(controller.snapshot()).toMatchObject({ open: true, phase: "idle" });
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.snapshot().phase).toBe("scanning");
    await vi.advanceTimersByTimeAsync(4_499);
    expect(controller.snapshot().waitingHint).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.snapshot().waitingHint).toBe(
      "Still looking… hold the phone steady, move slightly closer, and keep the full white QR border visible.",
    );
  });

  // Each row fails at a later step: before the decoder is loaded, which leaves the message empty;
  // after loading, when no camera is found; and in `start`, where `accessRefused` reports the
  // blocked permission.
  it.each([
    ["no camera capture at all", { hasCameraCapture: () => false }, {}, ""],
    ["no camera", {}, { hasCamera: false }, "The camera could not be opened. You can still use the system camera or paste the QR text below."],
    ["refused access", {}, { startError: "Camera not found.", refused: true }, "Camera access is blocked. Allow camera permission, or paste the QR text below."],
  ])("%s ends unavailable", async (_case, overrides, decoderOptions, message) => {
    const { controller } = setup(overrides, fakeDecoderFactory(decoderOptions));
    await controller.startQrCamera();
    expect(controller.snapshot()).toMatchObject({ phase: "unavailable", message });
  });

  // The decoder reports a frame without a code as an error too, so that text must not end the
  // scan. Other errors stop the camera synchronously, which is why no flush is needed.
  it("stops on a real decode error but not on frames without a code", async () => {
    const { controller, decoder } = setup();
    await controller.startQrCamera();
    decoder.created[0]?.handlers.onError("No QR code found");
    expect(controller.snapshot().phase).toBe("scanning");
    decoder.created[0]?.handlers.onError(new Error("worker crashed"));
    expect(controller.snapshot()).toMatchObject({ phase: "unavailable", message: "QR scanner error: worker crashed" });
    expect(decoder.created[0]?.track.stop).toHaveBeenCalled();
  });

  it("releases the camera in the background and starts again on retry", async () => {
    const { controller, decoder } = setup();
    await controller.startQrCamera();
    controller.pauseForBackground();
    expect(controller.snapshot()).toMatchObject({
      phase: "unavailable",
      message: "QR scanning paused while zuvel was in the background. Tap retry when you return.",
    });
    expect(decoder.created[0]?.destroy).toHaveBeenCalled();
    expect(decoder.created[0]?.track.stop).toHaveBeenCalled();
    // Longer than the 4,500 ms hint delay, to show the hint timer was cancelled, and longer than
    // the 300 ms teardown, so the restart below can be awaited without moving the clock.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.snapshot().waitingHint).toBe("");

    await controller.startQrCamera();
    expect(controller.snapshot()).toMatchObject({ phase: "scanning", message: "" });
    expect(decoder.created).toHaveLength(2);
  });

  describe("text pasted while the decoder is still loading", () => {
    const OTPAUTH_MESSAGE =
      "This QR configures an authenticator app. Scan the “Scan with zuvel” QR shown on the desktop login page instead.";

    // Leaves the camera start waiting in `loadDecoder` until the test resolves `loading`. The
    // start itself runs only after the 50 ms opening delay, hence the 60 ms in the tests.
    function openWithSlowDecoder() {
      const decoder = fakeDecoderFactory();
      const loading = deferred<QrDecoderFactory>();
      const harness = setup({ loadDecoder: () => loading.promise }, decoder);
      harness.controller.openWith("");
      return { ...harness, loading };
    }

    // A rejected text raises the generation but not the scanner's stop count, which is what a
    // start in flight compares. The start clears the message before it waits for the decoder, so
    // the later rejection stays visible.
    it("a rejected text leaves the camera to come up, with the message shown over it", async () => {
      const { controller, decoder, loading } = openWithSlowDecoder();
      await vi.advanceTimersByTimeAsync(60);
      await controller.handleQrPayload("otpauth://totp/zuvel:ann?secret=ABC");
      expect(controller.snapshot().phase).toBe("starting");

      loading.resolve(decoder.factory);
      await flush();
      expect(controller.snapshot()).toMatchObject({ phase: "scanning", message: OTPAUTH_MESSAGE });
      expect(decoder.created).toHaveLength(1);
    });

    it("a valid payload is checked at once, and the camera start it overtook never opens the camera", async () => {
      const { controller, decoder, deps, loading } = openWithSlowDecoder();
      await vi.advanceTimersByTimeAsync(60);
      await controller.handleQrPayload(PAYLOAD_A);
      expect(deps.qrLoginApprovalPreview).toHaveBeenCalledTimes(1);
      expect(controller.snapshot()).toMatchObject({ phase: "idle", preview: PENDING, checking: false });

      loading.resolve(decoder.factory);
      await flush();
      // The valid payload stopped the scanner, so the overtaken start sees a changed stop count
      // after loading and returns before `create`.
      expect(decoder.created).toHaveLength(0);
      expect(controller.snapshot()).toMatchObject({ phase: "idle", preview: PENDING });
    });
  });

  it("keeps the new camera running after a retry right after the page was hidden", async () => {
    const { controller, decoder } = setup();
    await controller.startQrCamera();
    controller.pause("");
    // Not awaited yet: the start waits for the old decoder's teardown, which needs the fake clock
    // to move, so awaiting here would hang.
    const retry = controller.startQrCamera();
    await flush();
    expect(controller.snapshot().phase).toBe("starting");

    await vi.advanceTimersByTimeAsync(TEARDOWN_MS);
    await retry;
    expect(controller.snapshot().phase).toBe("scanning");
    await vi.advanceTimersByTimeAsync(4_500);
    // The first decoder's teardown ended before the second stream was attached. Had the start not
    // waited, that teardown would have stopped this track and left a scanning phase without a
    // picture.
    expect(decoder.created[1]?.track.stop).not.toHaveBeenCalled();
    expect(controller.snapshot()).toMatchObject({
      phase: "scanning",
      waitingHint: "Still looking… hold the phone steady, move slightly closer, and keep the full white QR border visible.",
    });
  });
});
