/*
 * Renders LazyImage into a test view and reads the attributes off the resulting img element. The
 * cases cover its two defaults, a caller overriding either one, and everything else passing
 * through untouched.
 */
import { createRef } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderForTest, type TestView } from "../../testSupport/render";
import { LazyImage } from "./LazyImage";

let view: TestView;

beforeEach(() => {
  view = renderForTest();
});

/**
 * Throws when there is no image, so the tests get a definite element and a failed render is
 * reported as such.
 */
function renderedImage(): HTMLImageElement {
  const image = view.container.querySelector("img");
  if (!image) throw new Error("no image rendered");
  return image;
}

describe("LazyImage", () => {
  // Each overriding row changes one attribute and expects the other to keep its default.
  it.each([
    ["no attributes", {}, "async", "lazy"],
    ["eager loading", { loading: "eager" as const }, "async", "eager"],
    ["synchronous decoding", { decoding: "sync" as const }, "sync", "lazy"],
  ])("with %s decodes %s and loads %s", (_case, props, decoding, loading) => {
    view.render(<LazyImage src="/logo.png" alt="zuvel" {...props} />);
    expect(renderedImage().getAttribute("decoding")).toBe(decoding);
    expect(renderedImage().getAttribute("loading")).toBe(loading);
  });

  it("passes every other attribute and the reference through to the image", () => {
    const ref = createRef<HTMLImageElement>();
    view.render(<LazyImage ref={ref} src="/logo.png" alt="zuvel" className="avatar" width={80} data-motion-scope="avatar" />);
    const image = renderedImage();
    // The same element, not a wrapper: callers can measure or focus the image through the
    // reference.
    expect(ref.current).toBe(image);
    expect(image.getAttribute("src")).toBe("/logo.png");
    expect(image.getAttribute("alt")).toBe("zuvel");
    expect(image.className).toBe("avatar");
    // Attributes are texts, so the number 80 comes back as "80".
    expect(image.getAttribute("width")).toBe("80");
    expect(image.getAttribute("data-motion-scope")).toBe("avatar");
  });
});
