/*
 * Renders `AttachmentView` with paths and metadata of different kinds and checks what a person can
 * see and do: the file card, the picture with its lightbox, the video poster and player, and the
 * audio player. Failure events are fired by hand to reach the fallback card. Only the clipboard
 * function is mocked, so links, names and labels come from the real attachment rules.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, advance, fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { AttachmentView } from "./attachmentView";

/**
 * Hoisted together with the mock below, whose factory runs before the ordinary constants of this
 * module are set up.
 */
const copyText = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
vi.mock("../../session/platform", async (importOriginal) => ({ ...(await importOriginal<object>()), copyText }));

afterEach(() => {
  copyText.mockReset();
  // Restored here and not at the end of the test that fakes them, so a failed assertion there
  // cannot leave later tests on fake timers.
  vi.useRealTimers();
});

describe("AttachmentView file card", () => {
  it("names a bare path by its decoded segment, with badge, label and download link", () => {
    render(<AttachmentView path="/media/x/report%20final.pdf?token=1" />);
    const link = screen.getByRole("link", { name: "report final.pdf" });
    expect(link).toHaveAttribute("download", "report final.pdf");
    // Matched only at its end, because the path may be given an address in front. The existing
    // `token=1` stays first and the download keys join it with "&".
    expect(link.getAttribute("href")).toMatch(/\/media\/x\/report%20final\.pdf\?token=1&download=1&name=report%20final\.pdf$/);
    expect(screen.getByText("PDF")).toBeInTheDocument();
    expect(screen.getByText("PDF document")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download report final.pdf" })).toHaveAttribute("download", "report final.pdf");
    expect(screen.getByRole("button", { name: "Copy link to report final.pdf" })).toBeInTheDocument();
  });

  // A size of 0 is a real size and reads `0 B`; it is not treated as missing. Without an extension
  // the badge falls back to `FILE`, and a content type serves as the label when the extension has
  // none of its own.
  it.each([
    ["/media/x/", { size: 0 }, "attachment", "FILE", "File attachment - 0 B"],
    ["/media/x/a", { name: "archive.tar.gz", size: 1023 }, "archive.tar.gz", "GZ", "File attachment - 1023 B"],
    ["/media/x/a", { name: "notes", content_type: "application/octet-stream" }, "notes", "FILE", "application/octet-stream"],
  ])("%j with %j reads %j, badge %j, line %j", (path, metadata, name, badge, line) => {
    render(<AttachmentView path={path} metadata={metadata} />);
    expect(screen.getByRole("link", { name })).toBeInTheDocument();
    expect(screen.getByText(badge)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it("shows a name's direction controls as marks, so the extension read is the one the file has", () => {
    // U+202E turns the direction of the text after it, so the raw name would appear on screen as
    // `invoice_2024exe.pdf`. The visible name spells the control out, while the `download`
    // attribute keeps the name unchanged.
    render(<AttachmentView path="/media/x/a" metadata={{ name: "invoice_2024\u202Efdp.exe" }} />);
    const link = screen.getByRole("link", { name: "invoice_2024[U+202E]fdp.exe" });
    expect(link).toHaveAttribute("download", "invoice_2024\u202Efdp.exe");
    expect(screen.getByText("EXE")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download invoice_2024[U+202E]fdp.exe" })).toBeInTheDocument();
  });

  it("renders a segment with broken percent-encoding under the metadata's name", () => {
    // The escape `%E0%A4%A` is cut short and cannot be decoded; the name in the metadata is used
    // instead, and its `.txt` also decides the label.
    render(<AttachmentView path="/media/x/%E0%A4%A.txt" metadata={{ name: "plan.txt" }} />);
    expect(screen.getByRole("link", { name: "plan.txt" })).toBeInTheDocument();
    expect(screen.getByText("Text document")).toBeInTheDocument();
  });
});

describe("AttachmentView picture", () => {
  // The extension says nothing of a picture, so the content type alone makes it one. The spaces
  // around the description must be gone in the alternative text.
  const picture = { name: "scan.bin", content_type: "image/png", description: " the beach ", size: 1536 };

  it("opens the lightbox from the thumbnail and closes it from the close button and the overlay only", async () => {
    const user = setupUser();
    render(<AttachmentView path="/media/x/scan.bin" metadata={picture} />);
    expect(screen.getByRole("img", { name: "the beach" })).toHaveAttribute("loading", "lazy");

    await user.click(screen.getByRole("button", { name: "Open image preview" }));
    const lightbox = screen.getByRole("dialog", { name: "scan.bin" });
    // The dialog is named after the file and the picture after its description, so the two queries
    // use different names. Clicks on the picture and on the name must leave the lightbox open.
    await user.click(within(lightbox).getByRole("img", { name: "the beach" }));
    // The name under the picture; the dialog's title, for assistive technology, holds it too.
    await user.click(within(lightbox).getAllByText("scan.bin").at(-1) as HTMLElement);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.click(within(lightbox).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Open image preview" }));
    // The dialog's parent element is the overlay, so this is a click outside the dialog itself.
    await user.click(screen.getByRole("dialog").parentElement as HTMLElement);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("copies from the thumbnail without opening the lightbox, and inside the lightbox without closing it", async () => {
    copyText.mockResolvedValue(true);
    const user = setupUser();
    render(<AttachmentView path="https://cdn.example.com/scan.bin#top" metadata={{ name: "scan.bin", content_type: "image/png" }} />);
    await user.click(screen.getByRole("button", { name: "Copy link to scan.bin" }));
    // The copied link has lost `#top`. The missing dialog below shows that the copy button's click
    // did not also trigger the thumbnail.
    expect(copyText).toHaveBeenCalledExactlyOnceWith("https://cdn.example.com/scan.bin");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Open image preview" }));
    const lightbox = screen.getByRole("dialog");
    await user.click(within(lightbox).getByRole("button", { name: "Copy link to scan.bin" }));
    expect(copyText).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("falls back to the file card when the picture fails, closing an open lightbox", async () => {
    const user = setupUser();
    // No name or content type is given, so both the name and the picture kind come from `shot.png`
    // in the path.
    render(<AttachmentView path="/media/x/shot.png" metadata={{ size: 2048 }} />);
    await user.click(screen.getByRole("button", { name: "Open image preview" }));
    // The error is raised on the large picture inside the lightbox, yet it replaces the whole
    // view: dialog and thumbnail both go, and the card with its download link remains.
    fireEvent.error(within(screen.getByRole("dialog")).getByRole("img"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Open image preview" })).not.toBeInTheDocument();
    expect(screen.getByText("Preview unavailable - 2.0 KB")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download shot.png" })).toBeInTheDocument();
  });
});

describe("AttachmentView video and audio", () => {
  it("shows a muted poster until play, then the player with autoplay and no info row", async () => {
    const user = setupUser();
    const { container } = render(<AttachmentView path="/media/x/clip.MOV" metadata={{ size: 10240 }} />);
    // Looked up by selector because the poster is hidden from assistive technology and role
    // queries would pass over it.
    const poster = container.querySelector("video");
    // The `#t=0.1` fragment asks the browser for the frame at a tenth of a second, which gives a
    // still picture while `preload` limits loading to the metadata.
    expect(poster).toHaveAttribute("src", expect.stringMatching(/\/media\/x\/clip\.MOV#t=0\.1$/));
    expect(poster).toHaveAttribute("preload", "metadata");
    expect(poster).toHaveAttribute("aria-hidden", "true");
    // Read as a property, since React sets `muted` on the element without writing an attribute.
    expect(poster?.muted).toBe(true);
    expect(poster?.autoplay).toBe(false);
    expect(screen.getByText("Video preview - 10 KB")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Play video" }));
    // Queried again, as the element found before the click may no longer be the one on the page.
    // The player's address has no time fragment, so it starts from the beginning.
    const player = container.querySelector("video");
    expect(player).toHaveAttribute("src", expect.stringMatching(/\/media\/x\/clip\.MOV$/));
    expect(player?.controls).toBe(true);
    expect(player?.autoplay).toBe(true);
    expect(screen.queryByText("Video preview - 10 KB")).not.toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download clip.MOV" })).toBeInTheDocument();

    // A failing player ends in the same fallback card as a failing picture, with the size still
    // shown.
    fireEvent.error(player as HTMLVideoElement);
    expect(screen.getByText("Preview unavailable - 10 KB")).toBeInTheDocument();
  });

  it("plays audio with the platform's controls above its info row", () => {
    const { container } = render(<AttachmentView path="/media/x/voice.ogg" />);
    const audio = container.querySelector("audio");
    expect(audio?.controls).toBe(true);
    expect(audio).toHaveAttribute("src", expect.stringMatching(/\/media\/x\/voice\.ogg$/));
    // No size is known here, so the line is the bare label without a separator.
    expect(screen.getByText("Audio file")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download voice.ogg" })).toBeInTheDocument();
  });
});

describe("copying a media link", () => {
  it("confirms a copy for 1.4 seconds", async () => {
    // Faked before the click, because `advance` could not move a timeout started on the real
    // clock.
    vi.useFakeTimers();
    copyText.mockResolvedValue(true);
    const user = setupUser();
    render(<AttachmentView path="blob:https://chat.example.com/4f1c" metadata={{ name: "notes.txt" }} />);
    await user.click(screen.getByRole("button", { name: "Copy link to notes.txt" }));
    // Lets the promise of the copy settle; the confirmation is raised only after it resolves to
    // true.
    await advance(0);
    expect(copyText).toHaveBeenCalledExactlyOnceWith("blob:https://chat.example.com/4f1c");
    expect(screen.getByRole("button", { name: "Media link copied" })).toHaveAttribute("title", "Media link copied");
    // 1399 ms is the last moment the confirmation must still stand; one more makes the full 1400
    // and the button returns to its first label.
    await advance(1399);
    expect(screen.getByRole("button", { name: "Media link copied" })).toBeInTheDocument();
    await advance(1);
    expect(screen.getByRole("button", { name: "Copy link to notes.txt" })).toBeInTheDocument();
  });

  it("leaves the button as it was when the copy fails", async () => {
    // A failed copy is reported by the value false, not by a rejection.
    copyText.mockResolvedValue(false);
    const user = setupUser();
    render(<AttachmentView path="/media/x/notes.txt" />);
    await user.click(screen.getByRole("button", { name: "Copy link to notes.txt" }));
    // Flushes the pending promise first; without this the checks below could pass simply because
    // the answer had not been handled yet.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Copy link to notes.txt" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Media link copied" })).not.toBeInTheDocument();
  });

  it("keeps the click from reaching the row around it", async () => {
    copyText.mockResolvedValue(true);
    const onRowClick = vi.fn();
    const user = setupUser();
    render(
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div onClick={onRowClick}>
        <AttachmentView path="/media/x/notes.txt" />
      </div>,
    );
    await user.click(screen.getByRole("button", { name: "Copy link to notes.txt" }));
    const download = screen.getByRole("link", { name: "Download notes.txt" });
    // Keeps the test from following the link. It does not stop the event from bubbling, so the
    // row's handler would still be called if the view let the click through.
    download.addEventListener("click", (event) => event.preventDefault());
    await user.click(download);
    expect(onRowClick).not.toHaveBeenCalled();
  });
});
