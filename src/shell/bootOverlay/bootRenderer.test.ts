/*
 * Checks that both ways a canvas can fail to give a context, a null result and a throw, end in a
 * null renderer without a console error.
 */
import { describe, expect, it, vi } from "vitest";
import { createBootRenderer } from "./bootRenderer";

describe("createBootRenderer", () => {
  it.each([
    ["has no WebGL", () => null],
    [
      "refuses the context",
      () => {
        throw new Error("GPU process unavailable");
      },
    ],
  ])("gives no renderer, and logs nothing, when the device %s", (_case, getContext) => {
    const logged = vi.spyOn(console, "error");
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(getContext);
    expect(createBootRenderer()).toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });
});
