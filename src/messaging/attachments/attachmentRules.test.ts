/*
 * Pins the attachment rules with tables of inputs and expected results. The functions are called
 * directly, with no rendering and no mocks, so each row is one rule or edge case of naming,
 * linking, labelling or sizing a file.
 */
import { describe, expect, it } from "vitest";
import {
  attachmentDetailLine,
  attachmentDetails,
  attachmentDownloadUrl,
  attachmentExtension,
  attachmentFallbackName,
  attachmentTypeLabel,
  copyableMediaLink,
  formatAttachmentSize,
} from "./attachmentRules";

describe("attachmentFallbackName", () => {
  // The query is cut before the last slash is sought; otherwise `photo.png?x=/y/z.gif` would be
  // named `z.gif`. One broken escape makes the decoding of the whole segment fail, so in
  // `100%25%zz.txt` even the valid `%25` stays as it is.
  it.each([
    ["/media/x/report%20final.pdf?token=1", "report final.pdf"],
    ["/media/x/clip.mp4#t=3", "clip.mp4"],
    ["/media/x/", "attachment"],
    ["", "attachment"],
    ["https://cdn.example.com/a/b/photo.png?x=/y/z.gif", "photo.png"],
    ["/media/x/100%25%zz.txt", "100%25%zz.txt"],
  ])("%j is named %j", (path, name) => {
    expect(attachmentFallbackName(path)).toBe(name);
  });
});

describe("attachmentDetails", () => {
  it("names a bare path by its last segment and reads its kind from the extension", () => {
    expect(attachmentDetails("/media/x/report%20final.pdf?token=1")).toMatchObject({
      name: "report final.pdf",
      alt: "report final.pdf",
      kind: "file",
      size: null,
      contentType: null,
    });
  });

  // A content type outranks the extension, as `scan.bin` with `image/png` shows. In the last row
  // the empty name gives way to the path's `file`, which has no extension to read a kind from.
  it.each([
    [{ name: "scan.bin", content_type: "image/png" }, "image"],
    [{ name: "clip.MOV" }, "video"],
    [{ name: "voice.ogg" }, "audio"],
    [{ name: "", content_type: "" }, "file"],
  ])("metadata %j is of kind %s", (metadata, kind) => {
    expect(attachmentDetails("/media/x/file", metadata).kind).toBe(kind);
  });

  it("prefers the metadata's url, name and trimmed description", () => {
    const details = attachmentDetails("/media/x/old.png", {
      url: "https://cdn.example.com/new.png",
      name: "holiday.png",
      description: "  the beach at noon ",
      size: 2048,
    });
    expect(details).toMatchObject({ url: "https://cdn.example.com/new.png", name: "holiday.png", alt: "the beach at noon", size: 2048 });
  });

  it("falls back to the name for a blank description and to the path for an empty name", () => {
    // The description trims to empty text and so yields to the name, which itself was empty and
    // came from the decoded path.
    expect(attachmentDetails("/media/x/a%20b.png", { name: "", description: "   ", size: null })).toMatchObject({ name: "a b.png", alt: "a b.png", size: null });
  });
});

describe("attachmentDownloadUrl", () => {
  // The new keys go in front of the fragment. A question mark after the "#" does not count as a
  // query, so `a.pdf#note?x=1` is joined with "?" and not "&"; a bare "#" at the end is kept.
  it.each([
    ["/media/x/a.pdf", "a.pdf", "/media/x/a.pdf?download=1&name=a.pdf"],
    ["/media/x/a.pdf?token=1", "my file & co.pdf", "/media/x/a.pdf?token=1&download=1&name=my%20file%20%26%20co.pdf"],
    ["/media/x/a.pdf#page=2", "a.pdf", "/media/x/a.pdf?download=1&name=a.pdf#page=2"],
    ["https://a.example/f.pdf?s=1#page=2", "f.pdf", "https://a.example/f.pdf?s=1&download=1&name=f.pdf#page=2"],
    ["/media/x/a.pdf#note?x=1", "a.pdf", "/media/x/a.pdf?download=1&name=a.pdf#note?x=1"],
    ["/media/x/a.pdf#", "a.pdf", "/media/x/a.pdf?download=1&name=a.pdf#"],
  ])("%j downloaded as %j is %j", (url, name, expected) => {
    expect(attachmentDownloadUrl(url, name)).toBe(expected);
  });
});

describe("copyableMediaLink", () => {
  it.each([
    ["/media/x/a.png#frag", "https://chat.example.com/media/x/a.png"],
    ["https://cdn.example.com/a.png?s=1#t=0.1", "https://cdn.example.com/a.png?s=1"],
    ["blob:https://chat.example.com/4f1c#x", "blob:https://chat.example.com/4f1c#x"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["http://[::1", "http://[::1"],
  ])("%j is copied as %j", (url, copied) => {
    expect(copyableMediaLink(url, "https://chat.example.com")).toBe(copied);
  });

  it("leaves the link unchanged outside a page", () => {
    // `null` has to be passed explicitly, since `undefined` would bring in the default and read
    // the page's origin.
    expect(copyableMediaLink("/media/x/a.png#frag", null)).toBe("/media/x/a.png#frag");
  });
});

describe("attachmentExtension and attachmentTypeLabel", () => {
  // An extension is one to eight letters or digits after the last dot, so `longextension` with its
  // 13 letters is none and `photo.jpg.exe` gives `exe`.
  it.each([
    ["Report.PDF", "pdf"],
    ["archive.tar.gz", "gz"],
    ["README", ""],
    ["notes.", ""],
    ["backup.longextension", ""],
    ["photo.jpg.exe", "exe"],
  ])("%j has the extension %j", (name, extension) => {
    expect(attachmentExtension(name)).toBe(extension);
  });

  // A known extension beats the content type, which in turn beats the general label. `constructor`
  // is a key each plain object inherits, so the row proves that only the table's own keys are
  // looked up.
  it.each([
    ["zip", null, "ZIP archive"],
    ["rar", "application/x-rar", "RAR archive"],
    ["pdf", "application/pdf", "PDF document"],
    ["txt", null, "Text document"],
    ["gz", null, "File attachment"],
    ["gz", "application/gzip", "application/gzip"],
    ["", "", "File attachment"],
    ["constructor", null, "File attachment"],
  ])("%j with type %j reads %j", (extension, contentType, label) => {
    expect(attachmentTypeLabel(extension, contentType)).toBe(label);
  });
});

describe("formatAttachmentSize", () => {
  // Values below 10 keep one decimal and larger ones are rounded: 1536 / 1024 gives `1.5 KB`,
  // 10240 / 1024 gives `10 KB`. GB is the last unit, so 5 * 1024 ** 4 stays at `5120 GB`.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [10240, "10 KB"],
    [1048576, "1.0 MB"],
    [5 * 1024 ** 3, "5.0 GB"],
    [5 * 1024 ** 4, "5120 GB"],
    [-1, ""],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
  ])("%d bytes read %j", (bytes, text) => {
    expect(formatAttachmentSize(bytes)).toBe(text);
  });

  // A negative size formats to empty text, and the separator is then dropped along with it.
  it.each([
    [2048, "Audio file - 2.0 KB"],
    [null, "Audio file"],
    [-5, "Audio file"],
  ])("a size of %j gives the detail line %j", (size, line) => {
    expect(attachmentDetailLine("Audio file", size)).toBe(line);
  });
});
