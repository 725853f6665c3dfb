/*
 * Combines the settled answers of three requests into a new set of portal fields, without changing
 * the object passed in. The order of the steps matters twice: the own list overwrites the
 * installable applications set just before it, and the two later failures write their message only
 * while the error is still empty. List entries go through the record normalizers on the way.
 */
import { failureMessage } from "../../session/api";
import { normalizeList } from "../../shared/records/answerFields";
import { normalizeBotApplication, normalizeBotInstallation } from "../records";
import type { PortalState } from "./portalState";

export interface InstalledBotsAnswer {
  bots: readonly unknown[];
  can_manage: boolean;
  available_applications: readonly unknown[];
}

export interface PortalLoadAnswers {
  installed: PromiseSettledResult<InstalledBotsAnswer>;
  own: PromiseSettledResult<readonly unknown[]>;
  directory: PromiseSettledResult<{ applications?: unknown } | null>;
}

type LoadedFields = Pick<PortalState, "bots" | "canManage" | "applications" | "publicApplications" | "error">;

/**
 * The three sources merged into the panel's lists. A source that failed leaves its list as it was; only the
 * first failure, in the order installed, own, public, is told.
 */
export function mergePortalLoad(current: LoadedFields, answers: PortalLoadAnswers): LoadedFields {
  const next: LoadedFields = { ...current, error: "" };
  const { installed, own, directory } = answers;
  if (installed.status === "fulfilled") {
    next.bots = normalizeList(installed.value.bots, normalizeBotInstallation);
    next.canManage = installed.value.can_manage;
    const available = normalizeList(installed.value.available_applications, normalizeBotApplication);
    // Lasts only if the own list fails below. An empty list is skipped so that the earlier
    // applications remain in that case.
    if (available.length > 0) next.applications = available;
  } else {
    next.error = failureMessage(installed.reason, "Could not load installed bots.");
  }
  if (own.status === "fulfilled") {
    // A fulfilled own list wins even when it is empty: installable [78] and own [] give [].
    next.applications = normalizeList(own.value, normalizeBotApplication);
  } else if (next.error === "") {
    next.error = failureMessage(own.reason, "Installed bots loaded, but your applications could not be loaded.");
  }
  if (directory.status === "fulfilled") {
    next.publicApplications = normalizeList(directory.value?.applications, normalizeBotApplication);
  } else if (next.error === "") {
    next.error = failureMessage(directory.reason, "Your apps loaded, but the public app directory could not be loaded.");
  }
  return next;
}
