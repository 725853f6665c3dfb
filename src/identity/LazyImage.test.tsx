import { act, createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LazyImage } from "./LazyImage";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function renderedImage(): HTMLImageElement {
  const image = container.querySelector("img");
  if (!image) throw new Error("no image rendered");
  return image;
}

describe("LazyImage", () => {
  it.each([
    ["no attributes", {}, "async", "lazy"],
    ["eager loading", { loading: "eager" as const }, "async", "eager"],
    ["synchronous decoding", { decoding: "sync" as const }, "sync", "lazy"],
  ])("with %s decodes %s and loads %s", (_case, props, decoding, loading) => {
    act(() => root.render(<LazyImage src="/logo.png" alt="zuvel" {...props} />));
    expect(renderedImage().getAttribute("decoding")).toBe(decoding);
    expect(renderedImage().getAttribute("loading")).toBe(loading);
  });

  it("passes every other attribute and the reference through to the image", () => {
    const ref = createRef<HTMLImageElement>();
    act(() =>
      root.render(<LazyImage ref={ref} src="/logo.png" alt="zuvel" className="avatar" width={80} data-motion-scope="avatar" />),
    );
    const image = renderedImage();
    expect(ref.current).toBe(image);
    expect(image.getAttribute("src")).toBe("/logo.png");
    expect(image.getAttribute("alt")).toBe("zuvel");
    expect(image.className).toBe("avatar");
    expect(image.getAttribute("width")).toBe("80");
    expect(image.getAttribute("data-motion-scope")).toBe("avatar");
  });
});
