/*
 * Serves account closing and everything around it: reporting what blocks a closure, handing a
 * guild to a new owner, disabling an account or scheduling its deletion, and restoring it. Closing
 * rewrites user.account and ends the user's sessions, so the way back starts at the sign-in
 * routes, which call refuseRestrictedAccount once the credentials are accepted. That call stores a
 * ticket in ctx.state.restoreTickets and sends out its token; the restore route redeems the token,
 * makes the account active and signs the user in.
 */
import type { FastifyInstance } from "fastify";
import { clientIdentityOf, fail, readJson, requireSignedIn, signIn } from "./http";
import { endSessionsOf, isMember, isoTime, randomToken, redeemTicket, type DoubleContext, type UserRecord } from "./state";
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
  // Keys without a value are left out rather than sent as null, so a disabled account's answer has
  // no deletion_due_at at all.
  fail(423, {
    code: "account_restore_required",
    state,
    recovery_token: recoveryToken,
    ...(reason ? { reason } : {}),
    ...(deletionDueAt ? { deletion_due_at: deletionDueAt } : {}),
  });
}

/**
 * A missing or non-string value becomes "", so the checks that follow can compare strings without
 * testing types again.
 */
function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === "string" ? value : "";
}

interface NamedRecord {
  id: number;
  name: string;
}

interface ClosureBlockers {
  guilds: NamedRecord[];
  sole_super_admin: boolean;
  applications: NamedRecord[];
}

const SUPER_ADMIN_ROLE = "super_admin";

/** What stands in the way of closing the account; bot applications join when their family arrives. */
function closureBlockers(ctx: DoubleContext, user: UserRecord): ClosureBlockers {
  const guilds = [...ctx.state.guilds.values()]
    .filter((guild) => guild.owner_id === user.id)
    .map((guild) => ({ id: guild.id, name: guild.name }));
  // Only active holders of the role count. With two super admins of whom one is disabled, the
  // other is the sole one and cannot close the account.
  const isSuperAdmin = (candidate: UserRecord) => candidate.settings.role === SUPER_ADMIN_ROLE && candidate.account.state === "active";
  const otherSuperAdmins = [...ctx.state.users.values()].filter((candidate) => candidate.id !== user.id && isSuperAdmin(candidate));
  return { guilds, sole_super_admin: isSuperAdmin(user) && otherSuperAdmins.length === 0, applications: [] };
}

function isBlocked(blockers: ClosureBlockers, action: string): boolean {
  return blockers.guilds.length > 0 || blockers.sole_super_admin || (action === "delete" && blockers.applications.length > 0);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/auth/account", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return { two_factor_enabled: user.twoFactor !== null, grace_days: GRACE_DAYS, blockers: closureBlockers(ctx, user) };
  });

  app.post("/auth/account/transfer-guild", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    requirePassword(user, textField(body, "password"));
    if (user.twoFactor) requireSecondFactor(user, textField(body, "code"));
    const guild = ctx.state.guilds.get(Number(body.guild_id));
    // A guild owned by someone else gets the same 404 as one that does not exist, and a missing
    // guild_id ends here too, because Number(undefined) is NaN.
    if (!guild || guild.owner_id !== user.id) fail(404, "Server not found");
    if (textField(body, "guild_name") !== guild.name) fail(400, "Type the server name exactly to confirm.");
    const tag = textField(body, "public_tag").trim();
    const newOwner = [...ctx.state.users.values()].find((candidate) => candidate.profile.public_tag === tag);
    // Being a const, this condition also narrows newOwner for the compiler, which is why
    // newOwner.id needs no further check after the fail below.
    const eligible =
      newOwner !== undefined &&
      newOwner.id !== user.id &&
      isMember(guild, newOwner.id) &&
      newOwner.account.state === "active" &&
      !newOwner.profile.is_bot;
    if (!eligible) fail(400, "The new owner must be an active, non-bot member of this server.");
    guild.owner_id = newOwner.id;
    return { guild_id: guild.id, owner_id: newOwner.id };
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
    // Worked out again at the moment of closing, since guilds and roles may have changed after the
    // client read GET /auth/account.
    const blockers = closureBlockers(ctx, user);
    if (isBlocked(blockers, action)) fail(409, { message: "Resolve the listed requirements first.", blockers });
    // A deletion requested at 2026-05-04T10:00Z falls due 30 days later, at 2026-06-03T10:00Z; a
    // disabled account has no deadline.
    user.account =
      action === "delete"
        ? { state: "pending_deletion", reason: "user_request", deletionDueAt: isoTime(ctx.now() + GRACE_DAYS * DAY_MS) }
        : { state: "disabled", reason: "user_request", deletionDueAt: null };
    user.profile.status = "offline";
    // No session is passed as one to keep, so the session that made this request ends as well.
    endSessionsOf(ctx.state, user.id);
    return { status: user.account.state, deletion_due_at: user.account.deletionDueAt };
  });

  app.post("/auth/account/restore", async (request, reply) => {
    const body = readJson(request);
    const ticket = redeemTicket(ctx.state.restoreTickets, textField(body, "recovery_token"), ctx.now());
    const user = ticket ? ctx.state.users.get(ticket.userId) : undefined;
    if (!user) fail(401, "This verification expired. Sign in again.");
    const due = user.account.deletionDueAt;
    // The deadline itself is already too late, because the comparison is <=. A disabled account
    // has a null due date and can be restored at any time.
    if (user.account.state === "pending_deletion" && due && Date.parse(due) <= ctx.now()) {
      fail(410, "The restoration deadline has passed.");
    }
    user.account = { state: "active", reason: null, deletionDueAt: null };
    user.profile.status = "online";
    // The Map gives the JSON body the same lookup by name that the form routes get from
    // URLSearchParams.
    return signIn(ctx, request, reply, user, clientIdentityOf(new Map(Object.entries(body))));
  });
}
