/*
 * Drives RemoteUserSearch with fake timers and promises that are settled by hand, so a test
 * decides both when the pause after a query ends and in which order the requests answer. The usual
 * path is setQuery, then the pause that sends the request, then an answer, then a settle that lets
 * the awaiting code write the view. The timers have to be faked before a query is set, because the
 * pause is a real setTimeout otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../shared/records";
import { deferred, type Deferred } from "../../testSupport";
import { RemoteUserSearch } from "./remoteUserSearch";

const ME = 1;
const ann: User = { id: 2, nickname: "ann" };
const anna: User = { id: 3, nickname: "anna" };

/**
 * Requests are numbered in the order they are sent, not in the order queries are set: a query
 * replaced during its pause never calls searchUsers and takes no index.
 */
function searchWithAnswers() {
  const answers: Deferred<User[]>[] = [];
  const searchUsers = vi.fn((_query: string) => {
    const pending = deferred<User[]>();
    answers.push(pending);
    return pending.promise;
  });
  const answer = (index: number): Deferred<User[]> => {
    const sent = answers[index];
    // Fails with a clear message when a test answers a request whose pause has not run out yet.
    if (!sent) throw new Error(`request ${index} was never sent`);
    return sent;
  };
  return { remote: new RemoteUserSearch(searchUsers), searchUsers, answer };
}

/**
 * Advancing by zero fires no later timer but still lets promise callbacks run, which the code
 * after the await in ask needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Must be at least REMOTE_SEARCH_DELAY_MS, which is 220 too; with a shorter step no request would
 * be sent.
 */
const pause = () => vi.advanceTimersByTimeAsync(220);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("RemoteUserSearch", () => {
  it("takes the newest answer without the signed-in user, and empties on a failure", async () => {
    const { remote, searchUsers, answer } = searchWithAnswers();
    remote.setQuery("an", ME);
    await pause();
    expect(searchUsers).toHaveBeenCalledWith("an");
    expect(remote.snapshot()).toEqual({ results: [], searching: true });

    answer(0).resolve([{ id: ME, nickname: "me" }, ann]);
    await settle();
    expect(remote.snapshot()).toEqual({ results: [ann], searching: false });

    remote.setQuery("ann", ME);
    await pause();
    // The earlier results stay on show during the new search, since ask changes only the searching
    // flag when it starts.
    expect(remote.snapshot()).toEqual({ results: [ann], searching: true });
    answer(1).reject(new Error("offline"));
    await settle();
    expect(remote.snapshot()).toEqual({ results: [], searching: false });
  });

  it.each<[string, "waiting" | "sent", (older: Deferred<User[]>) => void]>([
    ["answer", "waiting", (older) => older.resolve([ann])],
    ["answer", "sent", (older) => older.resolve([ann])],
    ["failure", "waiting", (older) => older.reject(new Error("offline"))],
    ["failure", "sent", (older) => older.reject(new Error("offline"))],
  ])("ignores the %s of an older query while the newer request is %s", async (_outcome, newer, settleOlder) => {
    const { remote, searchUsers, answer } = searchWithAnswers();
    remote.setQuery("an", ME);
    await pause();
    remote.setQuery("ann", ME);
    // In the waiting case the second query has raised the sequence from 1 to 2 but its timer still
    // runs, so the older answer must already be refused.
    if (newer === "sent") await pause();

    settleOlder(answer(0));
    await settle();
    expect(remote.snapshot()).toEqual({ results: [], searching: true });

    if (newer === "waiting") await pause();
    expect(searchUsers.mock.calls).toEqual([["an"], ["ann"]]);
    answer(1).resolve([anna]);
    await settle();
    expect(remote.snapshot()).toEqual({ results: [anna], searching: false });
  });

  it("drops the results and the searching flag when the query becomes too short, even with a request in flight", async () => {
    const { remote, answer } = searchWithAnswers();
    remote.setQuery("an", ME);
    await pause();
    answer(0).resolve([ann]);
    await settle();
    remote.setQuery("ann", ME);
    await pause();

    remote.setQuery("a", ME);
    // Read without settling first: a query below two characters resets the view inside setQuery
    // itself.
    expect(remote.snapshot()).toEqual({ results: [], searching: false });
    answer(1).resolve([anna]);
    await settle();
    expect(remote.snapshot()).toEqual({ results: [], searching: false });
  });

  it("asks again when the signed-in user changes, leaving the new one out", async () => {
    const { remote, searchUsers, answer } = searchWithAnswers();
    remote.setQuery("an", ME);
    await pause();
    // The text is the same and only the user differs; the first request stays unanswered, so the
    // results come from request 1, with ann filtered out.
    remote.setQuery("an", ann.id);
    await pause();
    answer(1).resolve([ann, anna]);
    await settle();
    expect(searchUsers).toHaveBeenCalledTimes(2);
    expect(remote.snapshot().results).toEqual([anna]);
  });

  it("sends nothing once stopped, and ignores what was already sent", async () => {
    const { remote, searchUsers, answer } = searchWithAnswers();
    remote.setQuery("an", ME);
    await pause();
    remote.setQuery("ann", ME);
    remote.stop();
    const atStop = remote.snapshot();
    await pause();
    answer(0).resolve([ann]);
    await settle();
    expect(searchUsers).toHaveBeenCalledTimes(1);
    // Compares identity, not content: stopping and the late answer must leave the very same view
    // object, as a new one would notify the listeners.
    expect(remote.snapshot()).toBe(atStop);
  });
});
