/*
 * Holds what the support dialog shows and the operations its views call. Typed search text settles
 * after a delay into the query, whose change reloads the list; selecting a ticket loads its
 * detail, and an interval repeats both while the page is visible and nothing is busy. List and
 * detail loads take a sequence number, so an overtaken answer is dropped. Updates, replies and new
 * tickets pass one busy gate, and actions that would abandon a draft pass a guard that may hold
 * them until the user decides.
 */
import { useEffect, useRef, useState } from "react";
import { failureMessage, SupportApi } from "../../session/api";
import {
  normalizeCreatedSupportTicket,
  normalizeSupportAssignees,
  normalizeSupportTicketDetail,
  normalizeSupportTicketPage,
  type SupportAssignee,
  type SupportCursor,
  type SupportTicket,
  type SupportTicketDetail,
} from "../../shared/records";
import { clearTicketDraft, EMPTY_DRAFT, guardDraft, type TicketDraft } from "./draftGuard";
import { LoadSequence } from "./loadSequence";
import { ASSIGNEE_SEARCH_MIN, SUPPORT_DIALOG_POLL_MS, SUPPORT_SEARCH_DELAY_MS, type TicketScope } from "./supportCatalog";
import { afterCursorFor, mergeTicketDetail, newestMessage, withOlderMessages } from "./ticketDetail";
import { markTicketRead, mergeTicketList } from "./ticketList";
import { readTicketScreenshot } from "./ticketScreenshot";

const GENERIC_FAILURE = "Something went wrong. Please try again.";

export interface SupportCenterOptions {
  userId: number;
  admin: boolean;
  onClose(): void;
  onRead(): void;
}

/**
 * The union makes a reason mandatory when the status becomes closed.
 */
export type TicketPatch =
  | { status: "in_progress" | "waiting_for_user" | "open" }
  | { status: "closed"; reason: string }
  | { assignee_id: number | null };

function pageIsVisible(): boolean {
  return document.visibilityState === "visible";
}

/** The support center's state and operations; the dialog's views only render them and call back. */
export function useSupportCenter({ admin, onClose, onRead }: SupportCenterOptions) {
  // The admin option only seeds the first scope and the staff flag; afterwards the flag follows
  // is_admin in each accepted list answer.
  const [scope, setScope] = useState<TicketScope>(admin ? "all" : "mine");
  const [staff, setStaff] = useState(admin);
  const [statusFilter, setStatusFilter] = useState("active");
  const [searchInput, setSearchInput] = useState("");
  const [searchText, setSearchText] = useState("");
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [nextCursor, setNextCursor] = useState<SupportCursor | null>(null);
  const [activeCount, setActiveCount] = useState(0);
  // The query whose load ended last, successfully or not. The list counts as loading while this
  // differs from the current query, so null makes the first render a loading one.
  const [loadedQuery, setLoadedQuery] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [detail, setDetail] = useState<SupportTicketDetail | null>(null);
  const [composing, setComposing] = useState(false);
  const [draft, setDraft] = useState<TicketDraft>(EMPTY_DRAFT);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Null means the close form is shut; an empty string is an open form without text yet.
  const [closingReason, setClosingReason] = useState<string | null>(null);
  const [assigneeSearch, setAssigneeSearch] = useState("");
  // Stored with the search it answers, so that results show only while the field still holds
  // exactly that text.
  const [assigneeAnswer, setAssigneeAnswer] = useState<{ search: string; assignees: SupportAssignee[] }>({ search: "", assignees: [] });
  const [pendingAction, setPendingAction] = useState<(() => void) | null>(null);

  // Answers arrive after renders; these hold what they must compare with at that moment.
  const [listSequence] = useState(() => new LoadSequence());
  const [detailSequence] = useState(() => new LoadSequence());
  const busyNow = useRef(false);
  const selectedNow = useRef<number | null>(null);
  const detailNow = useRef<SupportTicketDetail | null>(null);

  const query = `${scope}\n${statusFilter}\n${searchText}`;

  // The ref and the state are written together: merges and cursors read the ref, which is up to
  // date even before the next render.
  const showDetail = (next: SupportTicketDetail | null) => {
    detailNow.current = next;
    setDetail(next);
  };

  const loadTicketList = async (cursor?: SupportCursor | null) => {
    const load = listSequence.take();
    const page = normalizeSupportTicketPage(await SupportApi.list(scope, statusFilter, searchText, cursor));
    if (!listSequence.isCurrent(load)) return;
    setStaff(page.is_admin);
    setActiveCount(page.active_count);
    setNextCursor(page.next_cursor);
    // The last argument tells the merge whether this page was asked for with a cursor or is a
    // reload from the start.
    setTickets((shown) => mergeTicketList(shown, page.items, cursor !== undefined && cursor !== null));
  };

  const loadTicketDetail = async (ticketId: number) => {
    const load = detailSequence.take();
    const after = afterCursorFor(detailNow.current, ticketId);
    const answer = normalizeSupportTicketDetail(await SupportApi.detail(ticketId, null, after));
    // The number alone is not enough: an update or reply reloads the ticket it began with under a
    // fresh number, even if another ticket has been selected meanwhile.
    if (!detailSequence.isCurrent(load) || selectedNow.current !== ticketId) return;
    showDetail(mergeTicketDetail(detailNow.current, answer));
    const newest = newestMessage(answer);
    // The newest message is taken from this answer and not from the merged detail. If the page was
    // hidden while the request ran, nothing is reported as read; the list is marked only after the
    // service has accepted the report.
    if (newest && pageIsVisible()) {
      await SupportApi.read(ticketId, newest.id);
      setTickets((shown) => markTicketRead(shown, ticketId));
      onRead();
    }
  };

  const showFailure = (failure: unknown) => setError(failureMessage(failure, GENERIC_FAILURE));

  // Runs one operation at a time; a call made while another runs is dropped, not queued. A failure
  // ends here as the error text, so the promise resolves either way and callers may discard it.
  const runTicketAction = async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    // The ref blocks a second click at once, whereas the busy state would let it through until the
    // next render.
    busyNow.current = true;
    setBusy(true);
    setError("");
    try {
      await work();
    } catch (failure) {
      showFailure(failure);
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  const guard = (action: () => void) => {
    const outcome = guardDraft({ busy: busyNow.current, draft, composing });
    // The action is wrapped in a second arrow because React calls a function given to a state
    // setter as an updater; passed bare, it would run immediately.
    if (outcome === "run") action();
    else if (outcome === "ask") setPendingAction(() => action);
  };

  const clearDraft = () => setDraft(clearTicketDraft);

  const selectTicket = (ticketId: number | null) => {
    if (selectedNow.current === ticketId) return;
    // Set before the load starts, because the load compares its ticket with this ref when the
    // answer arrives.
    selectedNow.current = ticketId;
    setSelectedId(ticketId);
    detailSequence.advance();
    // Clearing the selection stops here with the old detail still held; shownDetail hides it
    // because no ticket is selected.
    if (ticketId === null) return;
    showDetail(null);
    setError("");
    setAssigneeSearch("");
    setClosingReason(null);
    return loadTicketDetail(ticketId).catch(showFailure);
  };

  const updateTicket = (patch: TicketPatch) => {
    const ticketId = selectedNow.current;
    if (ticketId === null) return;
    // The ticket is fixed at the call. If the service refuses the patch, the steps below are
    // skipped, so the close form keeps its reason for another try.
    void runTicketAction(async () => {
      await SupportApi.update(ticketId, patch);
      setClosingReason(null);
      setAssigneeSearch("");
      await loadTicketDetail(ticketId);
      await loadTicketList();
      onRead();
    });
  };

  const poll = () => {
    // The list poll is a refresh the next one repeats; only a failing ticket says so.
    loadTicketList().catch(() => {});
    const ticketId = selectedNow.current;
    if (ticketId !== null) loadTicketDetail(ticketId).catch(showFailure);
  };

  const loadListForQuery = () => {
    const loading = query;
    loadTicketList()
      .catch(showFailure)
      .finally(() => setLoadedQuery(loading));
  };

  const searchAssignees = (search: string) => {
    SupportApi.assignees(search).then(
      (answer) => setAssigneeAnswer({ search, assignees: normalizeSupportAssignees(answer) }),
      // A failed search leaves the results as they were; the next key tries again.
      () => {},
    );
  };

  // Timers and effects call the operations of the newest render, which read the newest query and selection.
  const latest = useRef({ poll, loadListForQuery, searchAssignees });
  // Without a dependency list this runs after every render, and it stands before the other effects
  // so that they already find the newest operations.
  useEffect(() => {
    latest.current = { poll, loadListForQuery, searchAssignees };
  });

  // Also runs on mount, which gives the first list load.
  useEffect(() => latest.current.loadListForQuery(), [query]);

  // Each key restarts the delay. The text is trimmed, so adding only a trailing space yields the
  // same query and no reload.
  useEffect(() => {
    const timer = window.setTimeout(() => setSearchText(searchInput.trim()), SUPPORT_SEARCH_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [searchInput]);

  useEffect(() => {
    if (!staff || assigneeSearch.trim().length < ASSIGNEE_SEARCH_MIN) return;
    // The search goes out untrimmed because the answer is later matched against the field's exact
    // text.
    const timer = window.setTimeout(() => latest.current.searchAssignees(assigneeSearch), SUPPORT_SEARCH_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [staff, assigneeSearch]);

  // Replaced whenever the query, the selection or the busy flag changes, so each poll starts a full period later.
  useEffect(() => {
    const timer = window.setInterval(() => {
      if (pageIsVisible() && !busyNow.current) latest.current.poll();
    }, SUPPORT_DIALOG_POLL_MS);
    return () => window.clearInterval(timer);
  }, [query, selectedId, busy]);

  // On unmount both sequences move on, so list and detail answers that arrive afterwards are no
  // longer current.
  useEffect(
    () => () => {
      listSequence.advance();
      detailSequence.advance();
    },
    [listSequence, detailSequence],
  );

  const shownDetail = selectedId !== null && detail?.ticket.id === selectedId ? detail : null;

  const actions = {
    close: () => guard(onClose),
    chooseScope: setScope,
    chooseStatusFilter: setStatusFilter,
    typeSearch: setSearchInput,
    startNewTicket: () =>
      guard(() => {
        void selectTicket(null);
        setComposing(true);
        clearDraft();
      }),
    openTicket: (ticketId: number) =>
      guard(() => {
        setComposing(false);
        clearDraft();
        void selectTicket(ticketId);
      }),
    backToList: () =>
      guard(() => {
        void selectTicket(null);
        setComposing(false);
        clearDraft();
      }),
    loadMoreTickets: () => {
      if (nextCursor !== null) void runTicketAction(() => loadTicketList(nextCursor));
    },
    loadEarlierMessages: () => {
      const shown = detailNow.current;
      if (!shown || shown.next_cursor === null) return;
      void runTicketAction(async () => {
        const older = normalizeSupportTicketDetail(await SupportApi.detail(shown.ticket.id, shown.next_cursor));
        // The detail is read again after the wait: a load already under way may have changed it,
        // and older messages must join that newer state. If another ticket is held by then, they
        // are dropped.
        const current = detailNow.current;
        if (current && current.ticket.id === shown.ticket.id) showDetail(withOlderMessages(current, older));
      });
    },
    editDraft: (fields: Partial<TicketDraft>) => setDraft((current) => ({ ...current, ...fields })),
    chooseScreenshot: async (file: File | null | undefined) => {
      const result = await readTicketScreenshot(file);
      if (result.kind === "error") setError(result.message);
      // An error leaves the draft's present screenshot in place; any other result without a file
      // changes nothing.
      if (result.kind !== "read") return;
      setDraft((current) => ({ ...current, screenshot: result.dataUrl, screenshotName: result.fileName }));
      setError("");
    },
    removeScreenshot: () => setDraft((current) => ({ ...current, screenshot: null, screenshotName: "" })),
    createTicket: () =>
      void runTicketAction(async () => {
        const ticketId = normalizeCreatedSupportTicket(
          await SupportApi.create({ subject: draft.subject.trim(), category: draft.category, body: draft.body.trim(), attachment: draft.screenshot }),
        );
        // Cleared only once the service has returned an id, so a failed creation keeps what was
        // typed.
        clearDraft();
        setComposing(false);
        // Selecting handles its own load failure, so only a failing list load reaches the busy
        // gate from here.
        await Promise.all([selectTicket(ticketId), loadTicketList()]);
      }),
    sendReply: () => {
      const ticketId = selectedNow.current;
      // A reply needs text or a screenshot; whitespace alone counts as no text.
      if (ticketId === null || (draft.body.trim() === "" && draft.screenshot === null)) return;
      void runTicketAction(async () => {
        await SupportApi.reply(ticketId, draft.body.trim(), draft.screenshot);
        clearDraft();
        await loadTicketDetail(ticketId);
        await loadTicketList();
      });
    },
    updateTicket,
    openCloseForm: () => setClosingReason(""),
    typeClosingReason: setClosingReason,
    cancelCloseForm: () => setClosingReason(null),
    typeAssigneeSearch: setAssigneeSearch,
    keepEditing: () => setPendingAction(null),
    discardDraft: () => {
      const action = pendingAction;
      clearDraft();
      setPendingAction(null);
      // Runs without passing the guard again, since the user has just agreed to lose the draft.
      action?.();
    },
  };

  // Assignees are offered to staff only, for an answer that matches the field's current text, and
  // without the ticket's owner.
  return {
    state: {
      scope,
      staff,
      statusFilter,
      searchInput,
      tickets,
      nextCursor,
      activeCount,
      listLoading: loadedQuery !== query,
      selectedId,
      detail: shownDetail,
      composing,
      draft,
      busy,
      error,
      closingReason,
      assigneeSearch,
      assignees:
        staff && assigneeSearch.trim().length >= ASSIGNEE_SEARCH_MIN && assigneeAnswer.search === assigneeSearch
          ? assigneeAnswer.assignees.filter((assignee) => assignee.id !== shownDetail?.ticket.owner_id)
          : [],
      discardPending: pendingAction !== null,
    },
    actions,
  };
}

export type SupportCenterState = ReturnType<typeof useSupportCenter>["state"];
export type SupportCenterActions = ReturnType<typeof useSupportCenter>["actions"];
