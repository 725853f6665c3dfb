/*
 * Pins down which chosen files reach the crop dialog and which refusal the others get. The tables
 * sit on the size limits and one byte past them, and also fix the order of the two tests.
 */
import { describe, expect, it } from "vitest";
import { pickProfileImage, type ProfileImageKind } from "./profileImages";

const MIB = 1024 * 1024;

/** A file that reports a size without holding the bytes. */
function fileOf(size: number, type: string, name = "me.png"): File {
  const file = new File([], name, { type });
  // `size` is an inherited getter, so an own property on this one file hides it. The limits can
  // then be tested without allocating megabytes.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

describe("pickProfileImage", () => {
  // The limits are inclusive: 4 * 1024 * 1024 = 4,194,304 bytes still passes for an avatar.
  it.each<[string, ProfileImageKind, number, string, string]>([
    ["an avatar of exactly 4 MiB", "avatar", 4 * MIB, "image/png", "avatar"],
    ["a banner of exactly 6 MiB", "banner", 6 * MIB, "image/gif", "profile-banner"],
    ["a WebP banner over the avatar's limit", "banner", 5 * MIB, "image/webp", "profile-banner"],
    ["a JPEG avatar", "avatar", 10, "image/jpeg", "avatar"],
  ])("opens the crop for %s", (_case, kind, size, type, variant) => {
    const file = fileOf(size, type);
    expect(pickProfileImage(file, kind)).toEqual({ crop: { file, kind, variant } });
  });

  // The oversized BMP breaks both rules and must get the size message. The empty type is refused
  // although the file is called me.png, because the name isn't consulted.
  it.each<[string, ProfileImageKind, number, string, string]>([
    ["one byte over 4 MiB", "avatar", 4 * MIB + 1, "image/png", "Avatar must be 4MB or smaller."],
    ["one byte over 6 MiB", "banner", 6 * MIB + 1, "image/png", "Banner must be 6MB or smaller."],
    ["too big and of the wrong type, by its size first", "avatar", 4 * MIB + 1, "image/bmp", "Avatar must be 4MB or smaller."],
    ["a BMP", "avatar", 10, "image/bmp", "Avatar must be PNG, JPG, WEBP, or GIF."],
    ["a non-standard JPEG type", "banner", 10, "image/jpg", "Banner must be PNG, JPG, WEBP, or GIF."],
    ["no type, whatever its name", "avatar", 10, "", "Avatar must be PNG, JPG, WEBP, or GIF."],
  ])("refuses %s", (_case, kind, size, type, refusal) => {
    expect(pickProfileImage(fileOf(size, type), kind)).toEqual({ refusal });
  });

  it("does nothing when the chooser closed without a file", () => {
    expect(pickProfileImage(undefined, "avatar")).toBeNull();
  });
});
