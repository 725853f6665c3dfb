/*
 * Mounts the image component with the decode cache mocked, and checks which element appears and
 * how it is marked for given props, preferences and background state. The mock's promise picks the
 * path: pending keeps the busy canvas, a static result gives the plain image, a rejection gives
 * the still-frame canvas. A test must set that promise before it calls the render helper, because
 * mounting already asks for the decode.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type TestView } from "../../testSupport/render";
import { ControlledAnimatedImage, type ControlledAnimatedImageProps } from "./controlledAnimatedImage";
import type { DecodedAnimation } from "./decodedAnimation";
import type { MediaMotionPreferences } from "./motionPolicy";
import { MotionPolicyProvider } from "./motionPolicyProvider";

/**
 * Vitest moves `vi.mock` above the imports, so the mock function has to be created in a hoisted
 * block for the factory to find it.
 */
const { loadDecodedAnimation } = vi.hoisted(() => ({ loadDecodedAnimation: vi.fn<(src: string) => Promise<DecodedAnimation>>() }));
vi.mock("./decodeCache", () => ({ loadDecodedAnimation }));

let container: HTMLDivElement;
let render: TestView["render"];

beforeEach(() => {
  loadDecodedAnimation.mockReset();
  // By default the decode never settles, so a test that sets no result stays in the loading state.
  loadDecodedAnimation.mockReturnValue(new Promise(() => {}));
  ({ container, render } = renderForTest());
});

// The class sits on the document root, outside the container; left there, it would make later
// tests start in the background.
afterEach(() => {
  document.documentElement.classList.remove("zuvel-app-background");
});

function show(props: Partial<ControlledAnimatedImageProps>, preferences: Partial<MediaMotionPreferences> = {}) {
  render(
    <MotionPolicyProvider value={preferences}>
      <ControlledAnimatedImage src="/media/ann.gif" alt="ann" scope="avatar" {...props} />
    </MotionPolicyProvider>,
  );
  // Query this element again after a decode settles: the component may have replaced the canvas
  // with an image.
  return container.firstElementChild as HTMLElement;
}

describe("ControlledAnimatedImage", () => {
  it.each<[string, Partial<ControlledAnimatedImageProps>, Partial<MediaMotionPreferences>]>([
    ["an avatar whose preference is off", {}, { avatar: "off" }],
    ["the profile scope", { scope: "profile", policy: "once" }, {}],
    ["a .webp marked not animated", { src: "/media/ann.webp", animated: false }, {}],
    ["a GIF in a message without a policy", { scope: "gif" }, {}],
    ["a data URL of a PNG", { src: "data:image/png;base64,iVBORw0KGgo=" }, {}],
  ])("leaves %s to the plain image", (_case, props, preferences) => {
    const element = show({ className: "pic", onError: () => {}, ...props }, preferences);
    expect(element.tagName).toBe("IMG");
    expect(element.getAttribute("class")).toBe("pic");
    expect(element.dataset.motionScope).toBe(props.scope ?? "avatar");
    // The choice falls during render, before the component whose effect requests the decode is
    // mounted.
    expect(loadDecodedAnimation).not.toHaveBeenCalled();
  });

  it("decodes a controlled source and shows a busy 1 x 1 canvas meanwhile", () => {
    const element = show({ title: undefined }, { avatar: "hover" });
    expect(element.tagName).toBe("CANVAS");
    expect(element.getAttribute("role")).toBe("img");
    expect(element.getAttribute("aria-label")).toBe("ann");
    expect(element.getAttribute("aria-busy")).toBe("true");
    expect(element.getAttribute("title")).toBe("Preparing controlled animation");
    expect([element.getAttribute("width"), element.getAttribute("height")]).toEqual(["1", "1"]);
    // Compares the whole dataset, so an extra mark such as a format would fail too.
    expect({ ...element.dataset }).toEqual({ motionScope: "avatar", motionPolicy: "hover", motionPhase: "loading" });
    expect(loadDecodedAnimation).toHaveBeenCalledWith("/media/ann.gif");
  });

  it("marks the policy paused while the system asks for reduced motion", () => {
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)", addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
    );
    expect(show({}).dataset.motionPolicy).toBe("paused");
  });

  it("asks the platform about reduced motion once however often images render, and follows its live answer", () => {
    // One shared object stands for the live media query, so changing `matches` later also changes
    // what an earlier caller holds.
    const answer = { matches: false, addEventListener() {}, removeEventListener() {} };
    const matchMedia = vi.spyOn(window, "matchMedia").mockImplementation(() => answer as unknown as MediaQueryList);
    expect(show({ alt: "one" }).dataset.motionPolicy).toBe("once");
    show({ alt: "two" });
    // No change event is sent; the next render has to read the new value itself.
    answer.matches = true;
    expect(show({ alt: "three" }).dataset.motionPolicy).toBe("paused");
    expect(matchMedia).toHaveBeenCalledTimes(1);
  });

  it("shows the plain image, marked static, when the file is no animation", async () => {
    loadDecodedAnimation.mockResolvedValue({ kind: "static" });
    show({ alt: "banner", scope: "banner" });
    // The empty async `act` lets the settled promise's callbacks and the resulting render finish
    // before the assertions.
    await act(async () => {});
    const image = container.firstElementChild as HTMLElement;
    expect(image.tagName).toBe("IMG");
    expect({ ...image.dataset }).toEqual({ motionScope: "banner", motionFormat: "static" });
  });

  it("falls back to a still frame, without saying why, when decoding fails", async () => {
    // The message holds the word "renderable", which the last assertion looks for in the visible
    // text.
    loadDecodedAnimation.mockRejectedValue(new Error("GIF has no renderable frames"));
    show({});
    await act(async () => {});
    const canvas = container.firstElementChild as HTMLElement;
    expect(canvas.getAttribute("title")).toBe("Animated image paused because controlled playback is unavailable");
    expect(canvas.dataset.motionFallback).toBe("static-frame");
    expect(container.textContent).not.toContain("renderable");
  });

  it("decodes nothing in the background, and starts when the host shell reports the return", () => {
    document.documentElement.classList.add("zuvel-app-background");
    show({});
    expect(loadDecodedAnimation).not.toHaveBeenCalled();
    // Inside `act`, the state change and the effect that requests the decode have both run before
    // the next assertion.
    act(() => {
      window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: false } }));
    });
    expect(loadDecodedAnimation).toHaveBeenCalledWith("/media/ann.gif");
  });
});
