/*
 * Drives the crop dialog as a user would and checks what it draws, hands to onApply and shows.
 * Tests that need a crop install the fake canvas, report a frame size through the fake
 * ResizeObserver, give the image a natural size and fire its load event; only then can Apply be
 * pressed. The drawImage arguments recorded by the fake canvas reveal the zoom and offset the
 * dialog held at that moment. Observers and the object URL counter are shared by the whole module,
 * so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, deferred, fireEvent, render, screen, setupUser, within } from "../../testSupport";
import type { CropVariant } from "./cropGeometry";
import { installFakeCanvas, type FakeCanvas, type FakeCanvasOptions } from "./cropTestCanvas";
import { ImageCropDialog, type CropResult, type ImageCropDialogProps } from "./imageCropDialog";

// The decoder is the edge here: an animated preview that never finishes decoding stays a loading canvas.
vi.mock("../animation/decodeCache", () => ({ loadDecodedAnimation: () => new Promise(() => {}) }));

/**
 * Holds the observers that are watching now; disconnect removes them, so a closed dialog gets no
 * further sizes.
 */
const observers = new Set<FakeResizeObserver>();

/**
 * Never measures anything: it stays silent until a test calls report. It ignores which element is
 * observed, so each registered observer receives the same size.
 */
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    observers.add(this);
  }
  unobserve() {}
  disconnect() {
    observers.delete(this);
  }
  /**
   * The entry carries only contentRect; code that read another field of it, such as borderBoxSize,
   * would find undefined here.
   */
  report(width: number, height: number) {
    this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

/**
 * Runs inside act so that the state updates caused by the new size are rendered before the next
 * assertion.
 */
function resizeFrame(width: number, height: number) {
  act(() => observers.forEach((observer) => observer.report(width, height)));
}

let objectUrls: number;

// Numbers the object URLs from 1 in each test, so a test can tell the first file's address from
// the second's by its ending.
beforeEach(() => {
  objectUrls = 0;
  observers.clear();
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:zuvel/${++objectUrls}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});

/**
 * Each call makes a new File, so two photos are different objects even though their name and bytes
 * are equal.
 */
const photo = () => new File(["jpeg bytes"], "photo.jpg", { type: "image/jpeg" });
const clip = () => new File(["gif bytes"], "my clip.gif", { type: "image/gif" });

/**
 * Props are spread last and override the default handlers in the rendered dialog, but the returned
 * onCancel and onApply are still the defaults. A test that passes its own onApply must therefore
 * keep its own reference to it. The Apply button is looked up on each call, because its label
 * changes while applying.
 */
function showDialog(props: Partial<ImageCropDialogProps> = {}) {
  const handlers = { onCancel: vi.fn(), onApply: vi.fn<ImageCropDialogProps["onApply"]>(() => true) };
  const file = props.file ?? photo();
  const view = render(<ImageCropDialog file={file} variant="avatar" {...handlers} {...props} />);
  const dialog = screen.getByRole("dialog");
  const frame = within(dialog).getByRole("application");
  return { ...handlers, file, view, dialog, frame, apply: () => within(dialog).getByRole("button", { name: "Apply" }) };
}

/**
 * Own properties hide the natural size that the test DOM would report for an image it never
 * decodes. They are not configurable, so giving the same element a different size later throws.
 */
function setNaturalSize(image: HTMLElement, width: number, height: number) {
  Object.defineProperties(image, { naturalWidth: { value: width }, naturalHeight: { value: height } });
}

/** A 1000 x 500 still picture, loaded in a frame of the given size. */
function loadStill(frame: HTMLElement, frameWidth = 350, frameHeight = 350) {
  resizeFrame(frameWidth, frameHeight);
  const picture = within(frame).getByRole("img", { name: "photo.jpg" });
  // The size has to be in place before the load event, or a load handler would read the undecoded
  // image's size instead of 1000 x 500.
  setNaturalSize(picture, 1000, 500);
  fireEvent.load(picture);
  return picture;
}

/**
 * Three decimals hide floating-point noise; values that are not numbers, such as the drawn image,
 * pass through untouched.
 */
const rounded = (args: unknown[]) => args.map((value) => (typeof value === "number" ? Math.round(value * 1000) / 1000 : value));

/** The source rectangle of the last drawing into the output. */
function drawnRegion(canvas: FakeCanvas) {
  // Arguments 1 to 4 of the nine-argument drawImage are the source x, y, width and height. The
  // last draw is taken because a test may apply more than once.
  return rounded(canvas.draws.at(-1)!.args.slice(1, 5));
}

async function applyAndWait(apply: HTMLElement, onApply: ReturnType<typeof vi.fn>) {
  // Counted before the click, because some tests apply twice with the same mock. Encoding is
  // asynchronous, so onApply is called some time after the click has finished.
  const calls = onApply.mock.calls.length;
  const user = setupUser();
  await user.click(apply);
  await vi.waitFor(() => expect(onApply.mock.calls.length).toBe(calls + 1));
  return onApply.mock.calls.at(-1)![0] as CropResult;
}

describe("ImageCropDialog opening", () => {
  it("is named by its title and allows Apply only once the picture has loaded and the frame is measured", () => {
    installFakeCanvas();
    const { dialog, frame, apply } = showDialog();
    expect(dialog).toHaveAccessibleName("Adjust avatar");
    expect(dialog).toHaveAccessibleDescription("Drag to reposition");
    expect(frame).toHaveAccessibleName("Avatar crop");
    expect(within(dialog).getByRole("slider", { name: "Zoom image" })).toHaveValue("1");
    expect(dialog).toHaveTextContent("100%");
    expect(apply()).toBeDisabled();
    resizeFrame(350, 350);
    // A measured frame alone is not enough: the natural size is still missing, and without it
    // there is no geometry.
    expect(apply()).toBeDisabled();
    loadStill(frame);
    expect(apply()).toBeEnabled();
  });

  // A still picture fails in the visible image, an animated file in its hidden copy. In the last
  // case the copy does load, but copying its first frame throws because getContext answers null.
  it.each<[string, () => File, string, FakeCanvasOptions]>([
    ["a still picture that cannot load", photo, "error-visible", {}],
    ["the hidden copy of an animated file that cannot load", clip, "error-copy", {}],
    ["an animated file in a browser without a 2-D canvas", clip, "load-copy", { context: false }],
  ])("says so for %s and keeps Apply disabled", (_case, makeFile, trigger, canvasOptions) => {
    installFakeCanvas(canvasOptions);
    const { dialog, frame, apply } = showDialog({ file: makeFile() });
    resizeFrame(350, 350);
    if (trigger === "error-visible") fireEvent.error(within(frame).getByRole("img", { name: "photo.jpg" }));
    else {
      const copy = within(dialog).getByRole("presentation", { hidden: true });
      setNaturalSize(copy, 1000, 500);
      fireEvent[trigger === "error-copy" ? "error" : "load"](copy);
    }
    const expected = canvasOptions.context === false ? "Image editing is not available in this browser." : "Could not load this image.";
    expect(within(dialog).getByRole("alert")).toHaveTextContent(expected);
    expect(apply()).toBeDisabled();
  });

  it("gives up each file's address when the file changes and when the dialog closes", () => {
    const { view, onCancel, onApply } = showDialog();
    // Same name and bytes but a new File object, which is enough to need a new address. The
    // handlers are passed on unchanged, so the file is the only prop that differs.
    view.rerender(<ImageCropDialog file={photo()} variant="avatar" onCancel={onCancel} onApply={onApply} />);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:zuvel/1");
    expect(within(screen.getByRole("application")).getByRole("img")).toHaveAttribute("src", "blob:zuvel/2");
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:zuvel/2");
  });
});

describe("ImageCropDialog applying a still picture", () => {
  // Each list holds the source rectangle followed by the output size. For the guild banner the
  // height decides the scale, 343.125 / 500 = 0.68625, so the cut is 610 / 0.68625 = 888.889 wide
  // and starts at (1000 - 888.889) / 2 = 55.556.
  it.each<[CropVariant, string, string, [number, number], number[]]>([
    ["avatar", "Adjust avatar", "Avatar crop", [350, 350], [250, 0, 500, 500, 512, 512]],
    ["guild-icon", "Adjust guild icon", "Guild icon crop", [350, 350], [250, 0, 500, 500, 512, 512]],
    ["profile-banner", "Adjust profile banner", "Profile banner crop", [610, 244], [0, 50, 1000, 400, 1200, 480]],
    ["guild-banner", "Adjust guild banner", "Guild banner crop", [610, 343.125], [55.556, 0, 888.889, 500, 1280, 720]],
  ])("%s: draws the framed part at the output size into a WebP file, with no crop", async (variant, title, label, frameSize, expected) => {
    const canvas = installFakeCanvas();
    const { dialog, frame, apply, onApply } = showDialog({ variant });
    expect(dialog).toHaveAccessibleName(title);
    expect(frame).toHaveAccessibleName(label);
    const picture = loadStill(frame, ...frameSize);
    const result = await applyAndWait(apply(), onApply);
    const [x, y, width, height, outputWidth, outputHeight] = expected;
    expect(rounded(canvas.draws.at(-1)!.args)).toEqual([picture, x, y, width, height, 0, 0, outputWidth, outputHeight]);
    // The size is recorded at the time of drawing, so this also proves that the canvas was sized
    // first; setting width or height afterwards would erase the picture.
    expect(canvas.draws.at(-1)!.canvas).toEqual({ width: outputWidth, height: outputHeight });
    // For a still picture the cropped file serves as its own preview: one object, not two equal
    // ones.
    expect(result.file).toBe(result.previewFile);
    expect([result.file.name, result.file.type]).toEqual(["photo-cropped.webp", "image/webp"]);
    expect(result).not.toHaveProperty("crop");
  });

  it("names the file .png where the browser encodes WebP requests as PNG", async () => {
    // The blob's own type decides the extension, not the type that was asked for.
    installFakeCanvas({ encode: () => new Blob(["png"], { type: "image/png" }) });
    const { frame, apply, onApply } = showDialog();
    loadStill(frame);
    const result = await applyAndWait(apply(), onApply);
    expect([result.file.name, result.file.type]).toEqual(["photo-cropped.png", "image/png"]);
  });
});

describe("ImageCropDialog framing", () => {
  it("nudges with the arrow keys, 20 px with Shift, and stops at the picture's edge", async () => {
    const canvas = installFakeCanvas();
    const user = setupUser();
    const { frame, apply, onApply } = showDialog();
    loadStill(frame);
    frame.focus();
    // Shift stays held through all ten presses. The ArrowUp changes nothing, because at zoom 1 the
    // picture is exactly as high as the frame.
    await user.keyboard("{Shift>}" + "{ArrowLeft}".repeat(9) + "{ArrowUp}{/Shift}");
    await applyAndWait(apply(), onApply);
    // 180 px asked for, 175 px allowed: the picture's left edge meets the frame's.
    expect(drawnRegion(canvas)).toEqual([0, 0, 500, 500]);
    // Clicking Apply took the focus away, and the arrow keys work on the focused frame.
    frame.focus();
    await user.keyboard("{ArrowRight}");
    await applyAndWait(apply(), onApply);
    // The step starts from the clamped 175, not from 180: 175 - 6 = 169, and 500 - (175 + 169) /
    // 0.7 = 8.571. An unclamped stored offset would have given 1.429.
    expect(drawnRegion(canvas)).toEqual([8.571, 0, 500, 500]);
  });

  it("drags with the pointer that pressed, and stops when it is released", async () => {
    const canvas = installFakeCanvas();
    const { frame, apply, onApply } = showDialog();
    loadStill(frame);
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(frame.hasPointerCapture(1)).toBe(true);
    // A second pointer moves while the first one is dragging and must not shift the picture.
    fireEvent.pointerMove(frame, { pointerId: 2, clientX: 900, clientY: 900 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 160, clientY: 130 });
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: 160, clientY: 130 });
    expect(frame.hasPointerCapture(1)).toBe(false);
    // This move comes after the release, so the offset stays at 60 px.
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 400, clientY: 100 });
    await applyAndWait(apply(), onApply);
    // 60 px to the right at scale 0.7; the picture fills the frame's height, so it cannot move down.
    expect(drawnRegion(canvas)).toEqual([164.286, 0, 500, 500]);
  });

  // A delta of -1000 adds 1000 * 0.0015 = 1.5 to the starting zoom of 1; the two larger deltas run
  // into the limits 3 and 1.
  it.each([
    [-1000, "250%"],
    [-10000, "300%"],
    [10000, "100%"],
  ])("zooms by the wheel (delta %s gives %s) and keeps the page from scrolling", (deltaY, shown) => {
    installFakeCanvas();
    const { dialog, frame } = showDialog();
    loadStill(frame);
    // fireEvent returns false when a handler called preventDefault, which is what stops the page
    // from scrolling.
    expect(fireEvent.wheel(frame, { deltaY })).toBe(false);
    expect(dialog).toHaveTextContent(shown);
  });

  it("clamps the offset at once when the frame shrinks, and keeps it clamped when the frame grows back", async () => {
    const canvas = installFakeCanvas();
    const { dialog, frame, apply, onApply } = showDialog();
    loadStill(frame);
    fireEvent.change(within(dialog).getByRole("slider", { name: "Zoom image" }), { target: { value: "3" } });
    expect(dialog).toHaveTextContent("300%");
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 2000, clientY: 2000 });
    fireEvent.pointerUp(frame, { pointerId: 1 });
    // The smaller frame lowers the covering scale to 200 / 500 = 0.4, or 1.2 at zoom 3. The
    // picture then shows at 1200 x 600, so the limits drop to (500, 200), and the cut is 200 / 1.2
    // = 166.667 pixels on each side.
    resizeFrame(200, 200);
    await applyAndWait(apply(), onApply);
    expect(drawnRegion(canvas)).toEqual([0, 0, 166.667, 166.667]);
    resizeFrame(350, 350);
    await applyAndWait(apply(), onApply);
    // The offset stays at the smaller frame's limits (500, 200), not at the larger one's (875, 350).
    expect(drawnRegion(canvas)).toEqual([178.571, 71.429, 166.667, 166.667]);
  });
});

describe("ImageCropDialog with an animated file", () => {
  it("hands on the file unchanged with the crop and a WebP preview cut from its first frame", async () => {
    const canvas = installFakeCanvas();
    const file = clip();
    const { dialog, frame, apply, onApply } = showDialog({ file });
    expect(dialog).toHaveTextContent("Every animation frame will keep this crop.");
    expect(within(frame).getByRole("img", { name: "my clip.gif" })).toHaveAttribute("data-motion-scope", "avatar");
    resizeFrame(350, 350);
    const copy = within(dialog).getByRole("presentation", { hidden: true });
    // A browser may put off a lazy image that is not visible, and without its load event there
    // would be no first frame to crop from.
    expect(copy).toHaveAttribute("loading", "eager");
    setNaturalSize(copy, 1000, 500);
    fireEvent.load(copy);
    const result = await applyAndWait(apply(), onApply);
    // The original object is passed on, since a redrawn file would keep only one frame; the crop
    // travels beside it as fractions.
    expect(result.file).toBe(file);
    expect([result.previewFile.name, result.previewFile.type]).toEqual(["my-clip-cropped.webp", "image/webp"]);
    expect(result.crop).toEqual({ x: expect.closeTo(0.25), y: 0, width: expect.closeTo(0.5), height: 1 });
    // The first draw copies the hidden image at its natural size, the second cuts the preview out
    // of that copy. The visible animation never finishes decoding here, so Apply does not wait for
    // it.
    expect(canvas.draws).toHaveLength(2);
    const [firstFrame, preview] = canvas.draws as [FakeCanvas["draws"][number], FakeCanvas["draws"][number]];
    expect(firstFrame.canvas).toEqual({ width: 1000, height: 500 });
    expect(preview.args[0]).toBeInstanceOf(HTMLCanvasElement);
    expect(rounded(preview.args.slice(1))).toEqual([250, 0, 500, 500, 0, 0, 512, 512]);
  });

  it("plays a banner under the banner motion preference", () => {
    installFakeCanvas();
    const { frame } = showDialog({ file: clip(), variant: "profile-banner" });
    expect(within(frame).getByRole("img", { name: "my clip.gif" })).toHaveAttribute("data-motion-scope", "banner");
  });
});

describe("ImageCropDialog failures", () => {
  // An error's own message is shown, and an empty one falls back to a general text. In the last
  // case both the WebP and the PNG attempt give null, so rendering throws before onApply is
  // reached.
  it.each<[string, FakeCanvasOptions, () => unknown, string]>([
    ["the caller answers false", {}, () => false, "Could not upload this image. Try again."],
    ["the caller throws", {}, () => Promise.reject(new Error("The file is too large.")), "The file is too large."],
    ["the caller throws without a message", {}, () => Promise.reject(new Error("")), "Could not crop this image."],
    ["no encoding gives data", { encode: () => null }, () => true, "Could not create the cropped image."],
  ])("when %s, says so and stays open with its zoom and offset", async (_case, canvasOptions, answer, message) => {
    installFakeCanvas(canvasOptions);
    const user = setupUser();
    const onApply = vi.fn(answer);
    // onApply is not taken from the result, because showDialog would return its unused default
    // instead of the mock made above.
    const { dialog, frame, apply, onCancel } = showDialog({ onApply: onApply as ImageCropDialogProps["onApply"] });
    loadStill(frame);
    fireEvent.change(within(dialog).getByRole("slider", { name: "Zoom image" }), { target: { value: "1.5" } });
    await user.click(apply());
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(message);
    expect(apply()).toBeEnabled();
    expect(dialog).toHaveTextContent("150%");
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("Reset clears the error and returns to 100% and the centre", async () => {
    const canvas = installFakeCanvas();
    const user = setupUser();
    const { dialog, frame, apply, onApply } = showDialog();
    // Only the first Apply is refused; the one after Reset gets the default answer, true.
    onApply.mockReturnValueOnce(false);
    loadStill(frame);
    fireEvent.change(within(dialog).getByRole("slider", { name: "Zoom image" }), { target: { value: "2" } });
    frame.focus();
    await user.keyboard("{ArrowLeft}");
    await user.click(apply());
    await within(dialog).findByRole("alert");
    await user.click(within(dialog).getByRole("button", { name: "Reset" }));
    expect(within(dialog).queryByRole("alert")).toBeNull();
    expect(dialog).toHaveTextContent("100%");
    await applyAndWait(apply(), onApply);
    // A zoom left at 2 would give a cut 250 wide, and an offset left at 6 px would move its start
    // away from 250, so this one rectangle proves that both were reset.
    expect(drawnRegion(canvas)).toEqual([250, 0, 500, 500]);
  });
});

describe("ImageCropDialog closing", () => {
  // No picture is loaded in these cases: the dialog can be cancelled before there is anything to
  // crop. The dialog's parent element is the area around it.
  it.each([
    ["Cancel", (user: ReturnType<typeof setupUser>, dialog: HTMLElement) => user.click(within(dialog).getByRole("button", { name: "Cancel" }))],
    ["Close", (user: ReturnType<typeof setupUser>, dialog: HTMLElement) => user.click(within(dialog).getByRole("button", { name: "Close" }))],
    ["a click beside the dialog", (user: ReturnType<typeof setupUser>, dialog: HTMLElement) => user.click(dialog.parentElement!)],
    ["Escape", (user: ReturnType<typeof setupUser>) => user.keyboard("{Escape}")],
  ])("%s cancels", async (_case, close) => {
    const user = setupUser();
    const { dialog, onCancel, onApply } = showDialog();
    await close(user, dialog);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
  });

  it("keeps Escape from the rest of the page, and a click inside the dialog does not cancel", async () => {
    const user = setupUser();
    const pageKeys = vi.fn();
    // Listens on document in the bubble phase, so it hears the key unless the event is stopped on
    // its way up.
    document.addEventListener("keydown", pageKeys);
    const { dialog, frame, onCancel } = showDialog();
    await user.click(frame);
    expect(onCancel).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    // Removed before the assertions, so that a failing one cannot leave the listener behind for
    // later tests.
    document.removeEventListener("keydown", pageKeys);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(pageKeys).not.toHaveBeenCalled();
    // The dialog only reports the cancel; it stays on the page until its owner stops rendering it.
    expect(dialog).toBeInTheDocument();
  });

  it("while applying reads Applying, disables its buttons and cannot be closed or dragged", async () => {
    installFakeCanvas();
    const user = setupUser();
    // Left unresolved, this answer holds the dialog in its applying state for as long as the
    // checks below need.
    const answer = deferred<boolean>();
    const { dialog, frame, apply, onApply, onCancel } = showDialog();
    onApply.mockReturnValueOnce(answer.promise);
    loadStill(frame);
    await user.click(apply());
    // Awaited, because the label may change only after the click has returned.
    const applying = await within(dialog).findByRole("button", { name: "Applying" });
    for (const button of [applying, ...["Reset", "Cancel", "Close"].map((name) => within(dialog).getByRole("button", { name }))]) {
      expect(button).toBeDisabled();
    }
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 0, clientY: 0 });
    // Without pointer capture no drag has begun, so the picture cannot move while its crop is
    // being handed over.
    expect(frame.hasPointerCapture(1)).toBe(false);
    await user.keyboard("{Escape}");
    fireEvent.pointerDown(dialog.parentElement!);
    expect(onCancel).not.toHaveBeenCalled();
    // Resolving inside act lets the dialog leave the applying state before the next check. Even
    // after a successful answer it stays rendered, with Apply usable again, because closing is up
    // to its owner.
    await act(async () => answer.resolve(true));
    expect(apply()).toBeEnabled();
    expect(onApply).toHaveBeenCalledTimes(1);
  });
});
