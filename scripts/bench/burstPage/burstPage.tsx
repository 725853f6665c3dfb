// The yardstick of the burst and switch benches: a bare React page that opens the service's socket with a ticket
// and, for every "message" frame, appends a row (author and text) to a list of at most 300, kept scrolled to the
// newest; and that puts another list of rows in place of the shown one, as a switch to another channel does.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

interface BareMessage {
  id: string;
  user: string;
  text: string;
}

const LIST_CAP = 300;

/** What the page offers the bench, as `window.bareBurstPage` once it is ready. */
export interface BareBurstPage {
  /** Opens the socket at the address (its ticket in it) and resolves once it is open. */
  openSocket(url: string): Promise<void>;
  closeSocket(): void;
  /** Shows these rows in place of the list; gives the time from the call to the frame after the commit. */
  showRows(texts: string[]): Promise<number>;
}

let subscribe: ((message: BareMessage) => void) | null = null;
let replaceRows: ((messages: BareMessage[]) => void) | null = null;
let socket: WebSocket | null = null;

const openSocket = (url: string) =>
  new Promise<void>((resolve, reject) => {
    socket = new WebSocket(url);
    socket.onopen = () => resolve();
    socket.onerror = () => reject(new Error("The bare page's socket did not open"));
    socket.onmessage = (event) => {
      const frame = JSON.parse(String(event.data)) as { type?: string; id?: unknown; user?: unknown; text?: unknown };
      if (frame.type !== "message") return;
      subscribe?.({ id: String(frame.id), user: String(frame.user), text: String(frame.text) });
    };
  });

const showRows = (texts: string[]) =>
  new Promise<number>((resolve) => {
    const start = performance.now();
    flushSync(() => replaceRows?.(texts.map((text, index) => ({ id: `shown-${start}-${index}`, user: "ann", text }))));
    requestAnimationFrame(() => resolve(performance.now() - start));
  });

const closeSocket = () => {
  socket?.close();
  socket = null;
};

function BareTimeline() {
  const [messages, setMessages] = useState<BareMessage[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    subscribe = (message) => setMessages((list) => [...list.slice(Math.max(0, list.length + 1 - LIST_CAP)), message]);
    replaceRows = setMessages;
    window.bareBurstPage = { openSocket, closeSocket, showRows };
    return () => {
      subscribe = null;
      replaceRows = null;
    };
  }, []);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = scroller.current.scrollHeight;
  }, [messages]);
  return (
    <div ref={scroller} role="log" aria-label="Bare messages" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <ol>
        {messages.map((message) => (
          <li key={message.id} data-message-id={message.id}>
            <strong>{message.user}</strong>
            <div dir="auto">{message.text}</div>
          </li>
        ))}
      </ol>
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<BareTimeline />);
