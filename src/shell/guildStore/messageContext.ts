import type { ChannelMessage } from "../../shared/records";
import { compareMessageIds } from "../messageLists";

/** The list with the messages around a focused one added; the context copy of a message wins. */
export function mergeContextMessages(current: readonly ChannelMessage[], context: readonly ChannelMessage[]): ChannelMessage[] {
  const byId = new Map(current.map((message) => [String(message.id), message]));
  for (const message of context) byId.set(String(message.id), message);
  return [...byId.values()].sort((left, right) => compareMessageIds(left.id, right.id));
}
