/*
 * Checks that one call builds a Blob of the codes, clicks a temporary download link and lets go of
 * the object URL afterwards. The stubs record the Blob, the clicked anchor and the revoked URL, so
 * nothing is really downloaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadRecoveryCodes } from "./downloadRecoveryCodes";

describe("downloadRecoveryCodes", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("clicks a link to a text file of the codes and releases the URL on the next timer turn", async () => {
    // Faked before the call, so that the zero-delay timer waits until the test advances the clock.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:codes";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    downloadRecoveryCodes(["AAAA-1111", "BBBB-2222"]);

    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe("zuvel-recovery-codes.txt");
    expect(clicked[0]!.href).toBe("blob:codes");
    expect(blobs[0]!.type).toBe("text/plain;charset=utf-8");
    expect(await blobs[0]!.text()).toBe(
      "zuvel two-factor recovery codes\nEach code can be used once. Keep them somewhere private.\n\nAAAA-1111\nBBBB-2222\n",
    );
    // The link is already detached here, while the URL lives until the pending timer runs.
    expect(document.querySelector("a")).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(revoke).toHaveBeenCalledWith("blob:codes");
  });
});
