// The page of the expression picker bench: a "Choose emoji" button that opens the client's expression picker,
// whose Unicode source loads the emoji picker control on first use, and an "Open dialog" button that opens an
// empty pop-over of the same primitive the same way. A press arms a watch that reports, on the first animation
// frame at which the opened thing shows what it is for, the time from the press: for the picker its first emoji
// drawn with its picture, for the empty pop-over the panel itself.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ExpressionPicker } from "../../../src/messaging/expressions";
import { Popover } from "../../../src/shared/ui";
import "../../../src/theme.css";

export type OpeningKind = "picker" | "dialog";

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The picker's first emoji, once its picture has loaded and it takes room on the page. */
function firstEmojiShown(): boolean {
  const control = document.querySelector("[data-expression-picker] em-emoji-picker");
  const picture = control?.shadowRoot?.querySelector<HTMLImageElement>(".category button img");
  return Boolean(picture?.complete && picture.naturalWidth > 0 && picture.getBoundingClientRect().width > 0);
}

function emptyDialogShown(): boolean {
  const panel = document.querySelector('[role="dialog"][aria-label="Empty dialog"]');
  return Boolean(panel && panel.getBoundingClientRect().width > 0);
}

const shown: Record<OpeningKind, () => boolean> = { picker: firstEmojiShown, dialog: emptyDialogShown };

/** The longest a round may take before it counts as a failure of the page. */
const ROUND_LIMIT_MS = 30_000;

async function watchOpening(kind: OpeningKind, pressedAt: number): Promise<number> {
  for (;;) {
    const frame = await nextFrame();
    if (shown[kind]()) return frame - pressedAt;
    if (frame - pressedAt > ROUND_LIMIT_MS) throw new Error(`The ${kind} did not show within ${ROUND_LIMIT_MS} ms`);
  }
}

let opening: Promise<number> | null = null;

/** `pressedAt` is the press event's own time, on the clock that the frames carry. */
function arm(kind: OpeningKind, pressedAt: number) {
  opening = watchOpening(kind, pressedAt);
}

function BenchPage() {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: "600px 40px 40px" }}>
      <ExpressionPicker
        open={pickerOpen}
        mode="composer"
        guildId={null}
        channelId={null}
        onEmoji={() => setPickerOpen(false)}
        onClose={() => setPickerOpen(false)}
        anchor={
          <button
            type="button"
            data-expression-trigger=""
            onClick={(event) => {
              arm("picker", event.timeStamp);
              setPickerOpen(true);
            }}
          >
            Choose emoji
          </button>
        }
      />
      <Popover
        label="Empty dialog"
        side="top"
        align="end"
        owned={{ open: dialogOpen, onClose: () => setDialogOpen(false) }}
        trigger={
          <button
            type="button"
            onClick={(event) => {
              arm("dialog", event.timeStamp);
              setDialogOpen(true);
            }}
          >
            Open dialog
          </button>
        }
      >
        {null}
      </Popover>
    </div>
  );
}

declare global {
  interface Window {
    pickerBench?: { opening(): Promise<number> };
  }
}

createRoot(document.getElementById("root") as HTMLElement).render(<BenchPage />);
window.pickerBench = {
  opening: () => {
    if (!opening) return Promise.reject(new Error("Nothing was pressed"));
    return opening;
  },
};
