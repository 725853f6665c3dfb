// Live events that arrive within one display frame reach shell state together, so the page draws them in one
// render instead of one render per socket frame.

/** When the waiting events are delivered, and how their changes are drawn. */
export interface FrameClock {
  /** Calls back once, before the next paint; gives the step that cancels the call. */
  request(callback: () => void): () => void;
  /** Runs the delivery of one frame's events so that all their changes are drawn in one render. */
  commit(deliverAll: () => void): void;
}

export interface LiveEventQueue<Item> {
  /** Delivered at once without a clock; else waits for the frame, which is asked for by the first to wait. */
  push(item: Item): void;
  /** Delivers what waits now, in arrival order, before an event that takes another road is handled. */
  drain(): void;
  /** Forgets what waits and the frame asked for. */
  clear(): void;
}

export function createLiveEventQueue<Item>(deliver: (item: Item) => void, clock: FrameClock | null): LiveEventQueue<Item> {
  let waiting: Item[] = [];
  let cancelFrame: (() => void) | null = null;
  let delivering = false;

  const deliverOne = (item: Item) => {
    try {
      deliver(item);
    } catch {
      // As on the socket's receive path: a consumer that throws loses this event only, never the ones behind it.
    }
  };

  const deliverWaiting = () => {
    // Events pushed while these are delivered join the end of the same list, so arrival order holds.
    for (let index = 0; index < waiting.length; index += 1) deliverOne(waiting[index] as Item);
  };

  const run = (commit: (deliverAll: () => void) => void) => {
    cancelFrame?.();
    cancelFrame = null;
    if (delivering || waiting.length === 0) return;
    delivering = true;
    try {
      commit(deliverWaiting);
    } finally {
      waiting = [];
      delivering = false;
    }
  };

  return {
    push(item) {
      if (!clock) {
        deliverOne(item);
        return;
      }
      waiting.push(item);
      if (!delivering && cancelFrame === null) cancelFrame = clock.request(() => run(clock.commit));
    },
    drain() {
      run((deliverAll) => deliverAll());
    },
    clear() {
      cancelFrame?.();
      cancelFrame = null;
      waiting = [];
    },
  };
}
