/*
 * Runs the state functions of a presence change through scripted sequences of choices, service
 * answers and record updates. The play helper threads one state through the steps and keeps the
 * changes that started, so a script can answer one late or twice. Each table row then compares the
 * final state with what was sent and what was put back.
 */
import { describe, expect, it } from "vitest";
import type { PresenceStatus } from "../../shared/records";
import {
  followUserStatus,
  initialStatusChange,
  settleStatusChange,
  startStatusChange,
  type RunningStatusChange,
  type StatusChangeState,
} from "./statusChange";

/**
 * One scripted event. Answers are numbered by changes sent, so an ignored choice takes no number.
 */
type Step =
  | { choose: PresenceStatus }
  /** The answer to the n-th change sent (from 0). */
  | { answer: number; saved: boolean }
  | { follow: PresenceStatus | undefined };

/** Plays the steps as the panel would, recording what went to the service and what was put back. */
function play(userStatus: PresenceStatus | undefined, steps: Step[]) {
  let state: StatusChangeState = initialStatusChange(userStatus);
  const sent: RunningStatusChange[] = [];
  const restored: PresenceStatus[] = [];
  for (const step of steps) {
    if ("choose" in step) {
      const started = startStatusChange(state, step.choose);
      // Nothing started, so state and sent stay as they are: after idle and an ignored dnd, answer
      // 0 still belongs to idle.
      if (!started) continue;
      state = started.state;
      sent.push(started.change);
    } else if ("answer" in step) {
      // Changes are not removed once answered, which lets a row answer number 0 a second time.
      const change = sent[step.answer];
      if (!change) throw new Error(`no change ${step.answer} was sent`);
      const settled = settleStatusChange(state, change, step.saved);
      state = settled.state;
      // Stays empty for saved and overtaken changes, whose restore is null.
      if (settled.restore) restored.push(settled.restore);
    } else {
      state = followUserStatus(state, step.follow);
    }
  }
  return { state, sent: sent.map((change) => change.next), restored };
}

/**
 * Spelled out instead of imported, so a change of wording in the state functions shows up as a
 * failing row.
 */
const FAILED = "Could not update your status. Please try again.";

describe("the presence change of the user panel", () => {
  // Columns: name, the record's status at the start, the steps, the outcome. In the overtaken row
  // idle holds counter 1 and dnd counter 2, so the second answer to idle no longer matches and
  // leaves dnd shown and busy. In the row that follows a record mid-change, only the shown status
  // moves; busy waits for the answer.
  it.each<[string, PresenceStatus | undefined, Step[], { shown: PresenceStatus; busy: boolean; error: string; sent: PresenceStatus[]; restored: PresenceStatus[] }]>([
    ["a user without a status is online", undefined, [], { shown: "online", busy: false, error: "", sent: [], restored: [] }],
    ["a choice shows at once and is busy", "online", [{ choose: "idle" }], { shown: "idle", busy: true, error: "", sent: ["idle"], restored: [] }],
    [
      "a saved choice stays and clears busy",
      "online",
      [{ choose: "idle" }, { answer: 0, saved: true }],
      { shown: "idle", busy: false, error: "", sent: ["idle"], restored: [] },
    ],
    [
      "a refused choice puts the previous status back everywhere",
      "online",
      [{ choose: "idle" }, { answer: 0, saved: false }],
      { shown: "online", busy: false, error: FAILED, sent: ["idle"], restored: ["online"] },
    ],
    ["the status shown is not sent again", "dnd", [{ choose: "dnd" }], { shown: "dnd", busy: false, error: "", sent: [], restored: [] }],
    ["offline is the invisible choice", "offline", [{ choose: "invisible" }], { shown: "offline", busy: false, error: "", sent: [], restored: [] }],
    [
      "a second choice while one runs is ignored",
      "online",
      [{ choose: "idle" }, { choose: "dnd" }, { answer: 0, saved: true }],
      { shown: "idle", busy: false, error: "", sent: ["idle"], restored: [] },
    ],
    [
      "the next change clears the error",
      "online",
      [{ choose: "idle" }, { answer: 0, saved: false }, { choose: "dnd" }],
      { shown: "dnd", busy: true, error: "", sent: ["idle", "dnd"], restored: ["online"] },
    ],
    [
      "a late answer to an overtaken change leaves the newer one alone",
      "online",
      [{ choose: "idle" }, { answer: 0, saved: true }, { choose: "dnd" }, { answer: 0, saved: false }],
      { shown: "dnd", busy: true, error: "", sent: ["idle", "dnd"], restored: [] },
    ],
    [
      "the record's status is followed, also while a change runs",
      "online",
      [{ choose: "idle" }, { follow: "dnd" }],
      { shown: "dnd", busy: true, error: "", sent: ["idle"], restored: [] },
    ],
    ["a record that loses its status shows online", "idle", [{ follow: undefined }], { shown: "online", busy: false, error: "", sent: [], restored: [] }],
  ])("%s", (_name, userStatus, steps, expected) => {
    const { state, sent, restored } = play(userStatus, steps);
    expect({ shown: state.shown, busy: state.busy, error: state.error, sent, restored }).toEqual(expected);
  });
});
