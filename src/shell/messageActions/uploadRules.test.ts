/*
 * Checks the two upload decisions: what a file's size and name allow, and what the place it is
 * dropped in allows. `stagedUpload` looks at the place first and only then at the file. A refusal
 * carries the reason but neither file nor status, while an accepted file comes back with status
 * "ready".
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../shared/records";
import { stagedUpload, validateUploadFile, type UploadPlace } from "./uploadRules";

const MIB = 1024 * 1024;

describe("validateUploadFile", () => {
  it.each([
    ["exactly 10 MiB", { name: "clip.mp4", size: 10 * MIB }, ""],
    ["one byte over 10 MiB", { name: "clip.mp4", size: 10 * MIB + 1 }, "File must be 10MB or smaller."],
    ["an upper-case extension", { name: "PHOTO.JPG", size: 10 }, ""],
    ["only the last extension counting", { name: "notes.exe.txt", size: 10 }, ""],
    ["a name without a point", { name: "README", size: 10 }, "This file type is not allowed."],
    ["an exe", { name: "x.exe", size: 10 }, "This file type is not allowed."],
  ])("%s", (_case, file, expected) => {
    // The limit itself passes because only a larger size is refused. "README" has no point, so the
    // whole name, "readme", is looked up as the extension and not found.
    expect(validateUploadFile(file)).toBe(expected);
  });
});

describe("stagedUpload", () => {
  // Has neither `can_send` nor `can_upload`: a right counts as refused only when it is exactly
  // `false`, so this channel accepts uploads.
  const channel: Channel = { id: 9, name: "general", type: "text", position: 0 };
  const file = new File(["x"], "cat.png");
  // An open DM is set here too, which shows that it does not stand in for a missing channel in the
  // guild space.
  const guild: UploadPlace = { space: "guild", guildId: 5, channel, dmConversationId: 4 };

  it.each<[string, UploadPlace, string]>([
    ["the home space without a DM", { space: "home", guildId: null, channel: null, dmConversationId: null }, "Open a DM before uploading."],
    ["the guild space without a channel", { ...guild, channel: null }, "Open a channel before uploading."],
    ["a channel without the right to send", { ...guild, channel: { ...channel, can_send: false, can_upload: false } }, "You do not have permission to send messages in this channel."],
    ["a channel without the right to upload", { ...guild, channel: { ...channel, can_upload: false } }, "You do not have permission to upload files in this channel."],
  ])("refuses a file in %s", (_case, place, error) => {
    // With both rights refused, the sending one is reported, as it is checked first.
    expect(stagedUpload(place, file)).toEqual({ fileName: "cat.png", progress: 0, error });
  });

  it("refuses a file of a type that is not allowed, even where uploading is allowed", () => {
    expect(stagedUpload(guild, new File(["x"], "setup.exe"))).toEqual({ fileName: "setup.exe", progress: 0, error: "This file type is not allowed." });
  });

  it.each<[string, UploadPlace]>([
    ["an open DM", { space: "home", guildId: null, channel: null, dmConversationId: 4 }],
    ["a channel that allows uploads", guild],
  ])("stages the file in %s", (_case, place) => {
    expect(stagedUpload(place, file)).toEqual({ fileName: "cat.png", file, progress: 0, status: "ready" });
  });
});
