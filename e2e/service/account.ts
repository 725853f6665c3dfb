import type { FastifyInstance } from "fastify";
import { clientIdentityOf, fail, readJson, requireSignedIn, signIn } from "./http";
import { endSessionsOf, isoTime, randomToken, redeemTicket, type DoubleContext, type UserRecord } from "./state";
import { requirePassword, requireSecondFactor } from "./twoFactor";

const GRACE_DAYS = 30;
const RESTORE_TICKET_TTL_MS = 5 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A disabled or deleting account proves its password (and second factor) and is then refused with
 * 423 and a recovery token: signing in alone never reactivates it.
 */
export function refuseRestrictedAccount(ctx: DoubleContext, user: UserRecord): void {
  const { state, reason, deletionDueAt } = user.account;
  if (state === "active") return;
  const recoveryToken = randomToken();
  ctx.state.restoreTickets.set(recoveryToken, { userId: user.id, expiresAt: ctx.now() + RESTORE_TICKET_TTL_MS });
  fail(423, {
    code: "account_restore_required",
    state,
    recovery_token: recoveryToken,
    ...(reason ? { reason } : {}),
    ...(deletionDueAt ? { deletion_due_at: deletionDueAt } : {}),
  });
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === "string" ? value : "";
}

/** What stands in the way of closing the account; guilds and applications join as their families arrive. */
function closureBlockers() {
  return { guilds: [] as { id: number; name: string }[], sole_super_admin: false, applications: [] as { id: number; name: string }[] };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/auth/account", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return { two_factor_enabled: user.twoFactor !== null, grace_days: GRACE_DAYS, blockers: closureBlockers() };
  });

  app.post("/auth/account/transfer-guild", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    requirePassword(user, textField(body, "password"));
    if (user.twoFactor) requireSecondFactor(user, textField(body, "code"));
    return fail(404, "Server not found");
  });

  app.post("/auth/account/close", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const action = textField(body, "action");
    if (action !== "disable" && action !== "delete") fail(422, 'action must be "disable" or "delete"');
    requirePassword(user, textField(body, "password"));
    if (user.twoFactor) requireSecondFactor(user, textField(body, "code"));
    const word = action === "delete" ? "DELETE" : "DISABLE";
    if (textField(body, "confirmation") !== word) fail(400, `Type ${word} to confirm.`);
    const blockers = closureBlockers();
    const blocked = blockers.guilds.length > 0 || blockers.sole_super_admin || (action === "delete" && blockers.applications.length > 0);
    if (blocked) fail(409, { message: "Resolve the listed requirements first.", blockers });
    user.account =
      action === "delete"
        ? { state: "pending_deletion", reason: "user_request", deletionDueAt: isoTime(ctx.now() + GRACE_DAYS * DAY_MS) }
        : { state: "disabled", reason: "user_request", deletionDueAt: null };
    user.profile.status = "offline";
    endSessionsOf(ctx.state, user.id);
    return { status: user.account.state, deletion_due_at: user.account.deletionDueAt };
  });

  app.post("/auth/account/restore", async (request, reply) => {
    const body = readJson(request);
    const ticket = redeemTicket(ctx.state.restoreTickets, textField(body, "recovery_token"), ctx.now());
    const user = ticket ? ctx.state.users.get(ticket.userId) : undefined;
    if (!user) fail(401, "This verification expired. Sign in again.");
    const due = user.account.deletionDueAt;
    if (user.account.state === "pending_deletion" && due && Date.parse(due) <= ctx.now()) {
      fail(410, "The restoration deadline has passed.");
    }
    user.account = { state: "active", reason: null, deletionDueAt: null };
    user.profile.status = "online";
    return signIn(ctx, request, reply, user, clientIdentityOf(new Map(Object.entries(body))));
  });
}
