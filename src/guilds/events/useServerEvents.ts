/*
 * Keeps one tab of a guild's events in step with the server and runs changes to them one at a
 * time. List loads go through requestPage, whose shared AbortController lets just the newest
 * request write state. Changes go through runChange, which aborts a running list request before it
 * starts and turns a failure into the error text. Saving an event or changing its status is
 * followed by a load of the first page, while an interest toggle swaps in the one returned row. A
 * timer repeats the first page of the upcoming tab as long as no form or confirmation is open.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { EventsApi, failureMessage, type ServerEvent, type ServerEventAction, type ServerEventScope } from "../../session/api";
import type { Channel } from "../../shared/records";
import { eventSaveBody, makeEventDraft, newEventDraft, type ServerEventDraft } from "./eventRules";

/**
 * Holds the row as it was when the question was asked. Its title feeds the question, and its id
 * and the action go to the server.
 */
export interface PendingConfirmation {
  event: ServerEvent;
  action: ServerEventAction;
}

/**
 * Thirty seconds. The interval starts afresh whenever polling is allowed again, so closing a form
 * is followed by a full wait and not by an immediate poll.
 */
const POLL_MS = 30_000;
/** Past this many rows the list is someone's reading, not a glance: a poll would throw their pages away. */
const POLL_ROW_LIMIT = 40;

const ACTION_DONE: Record<ServerEventAction, string> = { start: "Event is live.", end: "Event ended.", cancel: "Event canceled." };

export interface ServerEventsOptions {
  guildId: number;
  channels: readonly Channel[];
  activeChannel: Channel | null;
}

/** The events modal's state: the loaded pages of one tab, the open form or confirmation, and the one change in flight. */
export function useServerEvents({ guildId, channels, activeChannel }: ServerEventsOptions) {
  const [tab, setTab] = useState<ServerEventScope>("upcoming");
  const [rows, setRows] = useState<ServerEvent[]>([]);
  // Comes from the last page received, and null means there is nothing more to show. A reload of
  // the first page replaces it together with the rows, so the two keep matching.
  const [nextOffset, setNextOffset] = useState<number | null>(null);
  const [canSchedule, setCanSchedule] = useState(false);
  const [draft, setDraft] = useState<ServerEventDraft | null>(null);
  const [confirmation, setConfirmation] = useState<PendingConfirmation | null>(null);
  // True from the start, because the first effect sends its request without setting it.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [status, setStatus] = useState("");
  const listRequest = useRef<AbortController | null>(null);
  // Set before the first await of a change, so that a second press in the same tick finds it set.
  const busyGuard = useRef(false);

  // Each list request aborts the one before it, and an aborted one changes nothing: a slow answer never wins over a newer one.
  const requestPage = useCallback(
    async (scope: ServerEventScope, offset: number) => {
      listRequest.current?.abort();
      const request = new AbortController();
      listRequest.current = request;
      try {
        const page = await EventsApi.list(guildId, scope, offset, request.signal);
        if (request.signal.aborted) return;
        if (offset === 0) {
          setRows(page.items);
        } else {
          // The list can shift on the server between two pages, so a page may repeat a row. With
          // ids 1, 2, 3 shown and 3, 4 arriving, the result is 1, 2, 3, 4, and the copy of 3
          // already shown is kept.
          setRows((shown) => {
            const known = new Set(shown.map((row) => row.id));
            return [...shown, ...page.items.filter((item) => !known.has(item.id))];
          });
        }
        setNextOffset(page.next_offset);
        setCanSchedule(page.can_schedule);
      } catch (failure) {
        // An aborted request leaves loading alone too: whatever aborted it, a newer request or a
        // change, now decides that flag.
        if (request.signal.aborted) return;
        setError(failureMessage(failure, "Could not load server events."));
      }
      setLoading(false);
    },
    [guildId],
  );

  // For loads the user asks for. The poll calls requestPage directly, so it neither shows the list
  // as loading nor wipes an error still on screen.
  const loadPage = (scope: ServerEventScope, offset: number) => {
    setLoading(true);
    setError("");
    return requestPage(scope, offset);
  };

  // Opening and every tab change load the tab's first page; whatever starts them has already shown the list as loading.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request of this effect; its state changes wait for the answer
    void requestPage(tab, 0);
    return () => listRequest.current?.abort();
  }, [requestPage, tab]);

  // A poll replaces the rows with the first page. It still runs at 40 rows and stops at 41.
  const pollWanted = draft === null && confirmation === null && tab === "upcoming" && rows.length <= POLL_ROW_LIMIT;
  useEffect(() => {
    if (!pollWanted) return;
    const timer = window.setInterval(() => {
      // The ref gives the current value, where the busy state would be the one from the render
      // that started the timer. A skipped tick is not made up for; the next try comes one interval
      // later.
      if (document.hidden || busyGuard.current) return;
      void requestPage("upcoming", 0);
    }, POLL_MS);
    return () => window.clearInterval(timer);
  }, [pollWanted, requestPage]);

  const runChange = async (action: () => Promise<void>) => {
    if (busyGuard.current) return;
    busyGuard.current = true;
    // A list requested before the change could otherwise arrive after it and put old rows back.
    // Since the aborted request will not clear loading, the next line does.
    listRequest.current?.abort();
    setLoading(false);
    setBusy(true);
    setError("");
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure, "Could not save your change."));
    } finally {
      busyGuard.current = false;
      setBusy(false);
    }
  };

  const switchTab = (next: ServerEventScope) => {
    // Without this return, pressing the current tab would empty the list and leave it loading,
    // since setting the same tab does not run the effect that fetches.
    if (next === tab) return;
    setConfirmation(null);
    setRows([]);
    setNextOffset(null);
    setStatus("");
    setError("");
    setLoading(true);
    setTab(next);
  };

  const submitServerEvent = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const record = draft;
    if (!record) return;
    void runChange(async () => {
      const body = eventSaveBody(record);
      if (record.id !== undefined) await EventsApi.update(guildId, record.id, body);
      else await EventsApi.create(guildId, body);
      // Reached after the server has accepted the save. A failure skips it, so the form stays open
      // with what was typed.
      setDraft(null);
      setStatus(record.id !== undefined ? "Event updated." : "Event scheduled.");
      // On the upcoming tab setTab would change nothing and the effect would not run, so the page
      // is requested here. From the past tab, the tab change itself starts the load.
      if (tab === "upcoming") {
        await requestPage("upcoming", 0);
      } else {
        setRows([]);
        setNextOffset(null);
        setLoading(true);
        setTab("upcoming");
      }
    });
  };

  return {
    tab,
    rows,
    nextOffset,
    canSchedule,
    draft,
    confirmation,
    loading,
    busy,
    error,
    status,
    switchTab,
    refresh: () => void loadPage(tab, 0),
    showMore: () => {
      if (nextOffset !== null) void loadPage(tab, nextOffset);
    },
    openNewForm: () => {
      setError("");
      setStatus("");
      setDraft(newEventDraft(channels, activeChannel));
    },
    openEditForm: (row: ServerEvent) => {
      setError("");
      setStatus("");
      setDraft(makeEventDraft(row));
    },
    changeDraft: setDraft,
    closeForm: () => {
      setError("");
      setDraft(null);
    },
    submitServerEvent,
    // Sends the opposite of what the row shows, then replaces that row by id. The other loaded
    // pages and the order stay as they are.
    toggleInterest: (row: ServerEvent) =>
      void runChange(async () => {
        const updated = await EventsApi.interest(guildId, row.id, !row.interested);
        setRows((shown) => shown.map((entry) => (entry.id === updated.id ? updated : entry)));
      }),
    askToConfirm: (row: ServerEvent, action: ServerEventAction) => {
      setError("");
      setConfirmation({ event: row, action });
    },
    cancelConfirmation: () => setConfirmation(null),
    // If the status call fails, the confirmation stays open and can be pressed again. A failed
    // reload afterwards is reported by requestPage itself, with the confirmation already gone.
    confirm: () => {
      const pending = confirmation;
      if (!pending) return;
      void runChange(async () => {
        await EventsApi.status(guildId, pending.event.id, pending.action);
        setStatus(ACTION_DONE[pending.action]);
        setConfirmation(null);
        await requestPage(tab, 0);
      });
    },
  };
}
