// Creating a channel or a category from the Channels tab: what is sent, and what the tab says afterwards.
import { GuildsApi } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import type { OnRun } from "../actionRunner";
import { hasGuildPermission } from "../rights";
import { channelBuckets } from "./channelBuckets";

export type SpaceKind = "text" | "voice" | "category";

/** What the creation dialog hands over: the trimmed name, and for a channel its category (null for none). */
export interface CreateSpaceRequest {
  kind: SpaceKind;
  name: string;
  categoryId: number | null;
}

const KIND_LABELS: Record<SpaceKind, string> = { category: "Category", voice: "Voice channel", text: "Text channel" };
const CREATE_FAILED = "Could not create this space. Please try again.";

/** A new space goes last: after every category, or after every channel of the chosen bucket. */
export function createSpaceCall(bootstrap: GuildBootstrap, request: CreateSpaceRequest): () => Promise<unknown> {
  const guildId = bootstrap.guild.id;
  const buckets = channelBuckets(bootstrap);
  if (request.kind === "category") {
    return () => GuildsApi.createCategory(guildId, { name: request.name, position: buckets.length - 1 });
  }
  const bucket = buckets.find((entry) => entry.categoryId === request.categoryId);
  const body = { name: request.name, type: request.kind, category_id: request.categoryId, position: bucket?.channels.length ?? 0 };
  return () => GuildsApi.createChannel(guildId, body);
}

export function createdText(request: Pick<CreateSpaceRequest, "kind" | "name">): string {
  return `${KIND_LABELS[request.kind]} “${request.name}” created. It’s ready to use.`;
}

/** Sends the creation through the runner; resolves with the success text, or rejects with the text the dialog shows. */
export async function createGuildSpace(bootstrap: GuildBootstrap, onRun: OnRun, request: CreateSpaceRequest): Promise<string> {
  if (!hasGuildPermission(bootstrap, "manage_channels")) throw new Error("You no longer have permission to create channels.");
  let failure: unknown = null;
  const call = createSpaceCall(bootstrap, request);
  const done = await onRun(async () => {
    try {
      await call();
    } catch (error) {
      failure = error;
      throw error;
    }
  });
  if (!done) throw failure instanceof Error ? failure : new Error(CREATE_FAILED);
  return createdText(request);
}
