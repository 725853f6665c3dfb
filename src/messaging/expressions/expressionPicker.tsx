/*
 * Shows the pop-over for picking an emoji or GIF and hands each pick to the host through
 * callbacks. The outer component settles the starting tab and leaves the open state to the host.
 * The inner body holds the tab, emoji source and filter, and gets the catalog and the history of
 * past picks from hooks. Picks from both tabs are turned into an outcome, which one function
 * records in the recents and then passes to the host. A pick does not call `onClose`, so closing
 * afterwards is the host's decision.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { Popover } from "../../shared/ui";
import type { CatalogGif } from "./catalogTypes";
import { EmojiTab, type EmojiSource } from "./picker/emojiTab";
import { entryOutcome, storedOutcome, unicodeOutcome, type ExpressionChoice, type PickerOutcome } from "./picker/expressionChoices";
import { ALL_CATEGORIES, type ExpressionFilter, type PickerTab } from "./picker/expressionFilters";
import { GifTab } from "./picker/gifTab";
import { PickerTabList } from "./picker/pickerTabList";
import { trapPickerFocus } from "./picker/trapPickerFocus";
import { useExpressionHistory } from "./picker/useExpressionHistory";
import { useExpressionCatalog } from "./useExpressionCatalog";
import "./expressionPicker.css";

export type { ExpressionChoice };

export interface ExpressionPickerProps {
  open: boolean;
  /** The button that toggles the picker, which the picker stands beside; it carries `data-expression-trigger`. */
  anchor: ReactElement;
  guildId: number | null;
  channelId: number | null;
  mode: "composer" | "reaction";
  onEmoji(choice: ExpressionChoice): void;
  /**
   * Without this callback a chosen GIF still enters the recents, but nothing else happens. Its
   * return value is ignored.
   */
  onGif?: (gif: CatalogGif) => unknown;
  /**
   * Called by the close button and also given to the pop-over. The picker keeps no open state of
   * its own, so the host has to answer by setting `open` to false.
   */
  onClose(): void;
  /** Where a composer's picker opens; a reaction picker always opens on Emoji. */
  initialTab?: PickerTab;
}

const NO_FILTER: ExpressionFilter = { search: "", category: ALL_CATEGORIES };

/** The emoji and GIF pop-over of the composer and of a message's reaction button. */
export function ExpressionPicker({ open, anchor, mode, initialTab = "emoji", ...body }: ExpressionPickerProps) {
  // This value is also the key of the body, so a change while the picker is open discards the
  // body's source and filter along with its tab.
  const startTab = mode === "reaction" ? "emoji" : initialTab;
  return (
    <Popover
      trigger={anchor}
      label={mode === "reaction" ? "Add a reaction" : "Choose emoji or GIF"}
      side="top"
      align="end"
      className="zuvel-expression-picker"
      marks={{ "data-expression-picker": "" }}
      owned={{ open, onClose: body.onClose, keepOpenOn: "[data-expression-trigger]" }}
    >
      {/* Keyed by the tab asked for: the composer's GIF button on an open emoji picker opens it anew on GIFs. */}
      <PickerBody key={startTab} {...body} mode={mode} startTab={startTab} />
    </Popover>
  );
}

type PickerBodyProps = Omit<ExpressionPickerProps, "open" | "anchor" | "initialTab"> & { startTab: PickerTab };

function PickerBody({ guildId, channelId, mode, onEmoji, onGif, onClose, startTab }: PickerBodyProps) {
  // `startTab` is read on mount alone; a later value takes effect because the parent's key mounts
  // a new body.
  const [tab, setTab] = useState<PickerTab>(startTab);
  const [source, setSource] = useState<EmojiSource>("unicode");
  const [filter, setFilter] = useState<ExpressionFilter>(NO_FILTER);
  const history = useExpressionHistory();
  const catalogView = useExpressionCatalog(guildId, channelId);
  const bodyRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // Moves focus to the search field on mount and after a switch, except on the Unicode source,
  // which is not given `searchRef`. The cleanup cancels a frame still pending, so a quick second
  // switch leaves no earlier focus request behind.
  useEffect(() => {
    if (tab === "emoji" && source === "unicode") return;
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [tab, source]);

  // The root div is rendered on every path and stays the same element, so attaching the listener
  // once is enough. It hears keys pressed inside the body, and removal needs the same function
  // that was added.
  useEffect(() => {
    const element = bodyRef.current;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => trapPickerFocus(event, element);
    element.addEventListener("keydown", onKeyDown);
    return () => element.removeEventListener("keydown", onKeyDown);
  }, []);

  // A null outcome, such as that of a custom emoji not available here, touches neither the recents
  // nor the host.
  const carryOut = (outcome: PickerOutcome | null) => {
    if (!outcome) return;
    history.addRecent(outcome.recent);
    if ("emoji" in outcome) onEmoji(outcome.emoji);
    else onGif?.(outcome.gif);
  };
  // The filter is cleared because categories differ between views: "Fun" chosen among the GIFs
  // would leave the emoji grids empty unless a guild had that name.
  const switchTo = (next: { tab?: PickerTab; source?: EmojiSource }) => {
    if (next.tab) setTab(next.tab);
    if (next.source) setSource(next.source);
    setFilter(NO_FILTER);
  };
  const tabs: Array<[PickerTab, string]> = mode === "composer" ? [["emoji", "Emoji"], ["gif", "GIF"]] : [["emoji", "Emoji"]];
  // Looks the item up in the catalog of the current render, so an emoji withdrawn since it was
  // stored gives null and `carryOut` drops it.
  const chooseStored = (item: Parameters<typeof storedOutcome>[0]) => carryOut(storedOutcome(item, catalogView.catalog));

  return (
    <div ref={bodyRef} className="zuvel-expression-body">
      <div className="zuvel-expression-header">
        <PickerTabList
          label="Expression type"
          tabs={tabs}
          selected={tab}
          className="zuvel-expression-tabs"
          tabClassName="zuvel-expression-tab-button"
          onSelect={(value) => switchTo({ tab: value })}
        />
        <button type="button" className="zuvel-expression-close" aria-label="Close picker" onClick={onClose}>
          ×
        </button>
      </div>
      {tab === "emoji" ? (
        <EmojiTab
          source={source}
          onSource={(next) => switchTo({ source: next })}
          filter={filter}
          onFilter={setFilter}
          catalogView={catalogView}
          history={history}
          searchRef={searchRef}
          onUnicodePick={(pick) => carryOut(unicodeOutcome(pick))}
          onChooseEntry={(entry) => carryOut(entryOutcome(entry))}
          onChooseStored={chooseStored}
        />
      ) : (
        <GifTab
          filter={filter}
          onFilter={setFilter}
          catalogView={catalogView}
          history={history}
          searchRef={searchRef}
          onChooseGif={(gif) => carryOut(entryOutcome({ kind: "gif", gif }))}
          onChooseStored={chooseStored}
        />
      )}
    </div>
  );
}
