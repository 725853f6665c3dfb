/*
 * Checks which HTTP requests the GuildsApi calls send and how the join and bots answers are
 * reshaped. The table gives label, call, method, path, body kind and body keys, and
 * describeWireTable takes it together with the upload progress and a stored answer. Tests added
 * inside that suite look into the recorded requests for values that the key lists leave open. The
 * last suite stands apart: it sets an answer with recordRequests and reads it back through
 * GuildsApi.bots.
 */
import { describe, expect, it } from "vitest";
import { GuildsApi } from "./guildsApi";
import { describeWireTable, STORED_RECORD, recordProgress, recordRequests, type WireRow } from "./apiTestRecorder";

const file = new Blob(["png"], { type: "image/png" });
/**
 * The two halves belong together: onProgress goes into the upload calls of the table, and progress
 * goes to describeWireTable, which can then see what those calls reported.
 */
const { progress, onProgress } = recordProgress();
/**
 * Without "as const" the target type would widen to string and the flag to boolean, and
 * setOverwrite would not accept the object, since PermissionOverwrite wants the literals "role"
 * and true.
 */
const overwrite = { target_type: "role", target_id: 4, allow: { send_messages: true }, deny: {} } as const;

/**
 * Some operations have two rows to pin an optional part. Without paging arguments members(2) asks
 * for cursor=0&limit=80, while members(2, 160, 40) replaces both numbers. uploadAsset sends the
 * field "crop" only when a crop is given, and auditLogs has no query until an action is named. The
 * invite code "ab/c?d" must come out as ab%2Fc%3Fd, because a raw slash or question mark would
 * split the path. banMember is called without a reason, yet the key "reason" is still expected.
 */
const operations: WireRow[] = [
  ["list", () => GuildsApi.list(), "GET", "/guilds", "none", []],
  ["reorder", () => GuildsApi.reorder([3, 1, 2]), "PUT", "/guilds/order", "json", ["guild_ids"]],
  ["create", () => GuildsApi.create("Den", "#8b5cf6"), "POST", "/guilds", "json", ["name", "accent_color"]],
  ["bootstrap", () => GuildsApi.bootstrap(2), "GET", "/guilds/2/shell", "none", []],
  ["bootstrapFull", () => GuildsApi.bootstrapFull(2), "GET", "/guilds/2/bootstrap", "none", []],
  ["engagement", () => GuildsApi.engagement(2), "GET", "/guilds/2/engagement", "none", []],
  ["updateEngagement", () => GuildsApi.updateEngagement(2, { welcome_enabled: true, welcome_message: "Hi" }), "PUT", "/guilds/2/engagement", "json", ["welcome_enabled", "welcome_message"]],
  ["uploadEngagementAsset", () => GuildsApi.uploadEngagementAsset(2, "welcome", file, onProgress), "POST", "/guilds/2/engagement/assets?kind=welcome", "upload", ["file"]],
  ["completeOnboarding", () => GuildsApi.completeOnboarding(2, true), "POST", "/guilds/2/onboarding/complete", "json", ["accepted_rules"]],
  ["members", () => GuildsApi.members(2), "GET", "/guilds/2/members?cursor=0&limit=80", "none", []],
  ["members of a later page", () => GuildsApi.members(2, 160, 40), "GET", "/guilds/2/members?cursor=160&limit=40", "none", []],
  ["voicePreview", () => GuildsApi.voicePreview(2, new AbortController().signal), "GET", "/guilds/2/voice-preview", "none", []],
  ["update", () => GuildsApi.update(2, { name: "Den", accent_color: "#fff" }), "PATCH", "/guilds/2", "json", ["name", "accent_color"]],
  ["deleteGuild", () => GuildsApi.deleteGuild(2, "Den"), "DELETE", "/guilds/2", "json", ["confirmation"]],
  ["leave", () => GuildsApi.leave(2), "POST", "/guilds/2/leave", "none", []],
  ["uploadAsset", () => GuildsApi.uploadAsset(2, "icon", file, onProgress), "POST", "/guilds/2/assets?kind=icon", "upload", ["file"]],
  ["uploadAsset with a crop", () => GuildsApi.uploadAsset(2, "banner", file, onProgress, { x: 0, y: 0, width: 1, height: 0.5 }), "POST", "/guilds/2/assets?kind=banner", "upload", ["file", "crop"]],
  ["createRole", () => GuildsApi.createRole(2, { name: "Mod", color: "", position: 1, hoist: false, permissions: {} }), "POST", "/guilds/2/roles", "json", ["name", "color", "position", "hoist", "permissions"]],
  ["updateRole", () => GuildsApi.updateRole(2, 4, { permissions: {} }), "PATCH", "/guilds/2/roles/4", "json", ["permissions"]],
  ["reorderRoles", () => GuildsApi.reorderRoles(2, [5, 4]), "PUT", "/guilds/2/roles/order", "json", ["role_ids"]],
  ["deleteRole", () => GuildsApi.deleteRole(2, 4), "DELETE", "/guilds/2/roles/4", "none", []],
  ["assignRole", () => GuildsApi.assignRole(2, 9, 4), "POST", "/guilds/2/members/9/roles", "json", ["user_id", "role_id"]],
  ["removeRole", () => GuildsApi.removeRole(2, 9, 4), "DELETE", "/guilds/2/members/9/roles/4", "none", []],
  ["createCategory", () => GuildsApi.createCategory(2, { name: "Talk", position: 0 }), "POST", "/guilds/2/categories", "json", ["name", "position"]],
  ["updateCategory", () => GuildsApi.updateCategory(2, 6, { position: 2 }), "PATCH", "/guilds/2/categories/6", "json", ["position"]],
  ["deleteCategory", () => GuildsApi.deleteCategory(2, 6), "DELETE", "/guilds/2/categories/6", "none", []],
  ["createChannel", () => GuildsApi.createChannel(2, { name: "general", type: "text", category_id: null, position: 0 }), "POST", "/guilds/2/channels", "json", ["name", "type", "category_id", "position"]],
  ["duplicateChannel", () => GuildsApi.duplicateChannel(2, 7, "general-2"), "POST", "/guilds/2/channels/7/duplicate", "json", ["name"]],
  ["updateChannel", () => GuildsApi.updateChannel(2, 7, { category_id: 6, position: 1 }), "PATCH", "/guilds/2/channels/7", "json", ["category_id", "position"]],
  ["deleteChannel", () => GuildsApi.deleteChannel(2, 7), "DELETE", "/guilds/2/channels/7", "none", []],
  ["moveVoiceMember", () => GuildsApi.moveVoiceMember(2, 9, 8), "POST", "/guilds/2/voice/move", "json", ["user_id", "channel_id"]],
  ["disconnectVoiceMember", () => GuildsApi.disconnectVoiceMember(2, 9), "POST", "/guilds/2/voice/disconnect", "json", ["user_id"]],
  ["overwrites", () => GuildsApi.overwrites(2, 7), "GET", "/guilds/2/channels/7/permissions", "none", []],
  ["setOverwrite", () => GuildsApi.setOverwrite(2, 7, overwrite), "PUT", "/guilds/2/channels/7/permissions", "json", ["target_type", "target_id", "allow", "deny"]],
  ["deleteOverwrite", () => GuildsApi.deleteOverwrite(2, 7, "member", 9), "DELETE", "/guilds/2/channels/7/permissions/member/9", "none", []],
  ["webhooks", () => GuildsApi.webhooks(2, 7), "GET", "/guilds/2/channels/7/webhooks", "none", []],
  ["createWebhook", () => GuildsApi.createWebhook(2, 7, "New webhook"), "POST", "/guilds/2/channels/7/webhooks", "json", ["name"]],
  ["updateWebhook", () => GuildsApi.updateWebhook(2, 12, { remove_avatar: true }), "PATCH", "/guilds/2/webhooks/12", "json", ["remove_avatar"]],
  ["rotateWebhookToken", () => GuildsApi.rotateWebhookToken(2, 12), "POST", "/guilds/2/webhooks/12/rotate-token", "none", []],
  ["deleteWebhook", () => GuildsApi.deleteWebhook(2, 12), "DELETE", "/guilds/2/webhooks/12", "none", []],
  ["uploadWebhookAvatar", () => GuildsApi.uploadWebhookAvatar(2, 12, file, onProgress), "POST", "/guilds/2/webhooks/12/avatar", "upload", ["file"]],
  ["bots", () => GuildsApi.bots(2), "GET", "/guilds/2/bots", "none", []],
  ["installBot", () => GuildsApi.installBot(2, 300, { send_messages: true, kick_members: false }), "POST", "/guilds/2/bots/install", "json", ["application_id", "permissions"]],
  ["updateBot", () => GuildsApi.updateBot(2, 300, { enabled: false }), "PATCH", "/guilds/2/bots/300", "json", ["enabled"]],
  ["removeBot", () => GuildsApi.removeBot(2, 300), "DELETE", "/guilds/2/bots/300", "none", []],
  ["invites", () => GuildsApi.invites(2), "GET", "/guilds/2/invites", "none", []],
  ["createInvite", () => GuildsApi.createInvite(2, { channel_id: 7, expires_in_minutes: null, max_uses: 5 }), "POST", "/guilds/2/invites", "json", ["channel_id", "expires_in_minutes", "max_uses"]],
  ["revokeInvite", () => GuildsApi.revokeInvite(2, 14), "DELETE", "/guilds/2/invites/14", "none", []],
  ["inspectInvite", () => GuildsApi.inspectInvite("ab/c?d"), "GET", "/invites/ab%2Fc%3Fd", "none", []],
  ["joinInvite", () => GuildsApi.joinInvite("ab/c?d"), "POST", "/invites/ab%2Fc%3Fd/join", "none", []],
  ["kickMember", () => GuildsApi.kickMember(2, 9, "spam"), "POST", "/guilds/2/members/9/kick", "json", ["reason"]],
  ["banMember", () => GuildsApi.banMember(2, 9), "POST", "/guilds/2/members/9/ban", "json", ["reason"]],
  ["unbanMember", () => GuildsApi.unbanMember(2, 9, "appeal"), "POST", "/guilds/2/members/9/unban", "json", ["reason"]],
  ["timeoutMember", () => GuildsApi.timeoutMember(2, 9, { duration_minutes: 60, reason: null }), "POST", "/guilds/2/members/9/timeout", "json", ["duration_minutes", "reason"]],
  ["removeTimeout", () => GuildsApi.removeTimeout(2, 9, ""), "POST", "/guilds/2/members/9/remove-timeout", "json", ["reason"]],
  ["bans", () => GuildsApi.bans(2), "GET", "/guilds/2/bans", "none", []],
  ["auditLogs", () => GuildsApi.auditLogs(2), "GET", "/guilds/2/audit-logs", "none", []],
  ["auditLogs of one action", () => GuildsApi.auditLogs(2, "member ban"), "GET", "/guilds/2/audit-logs?action=member+ban", "none", []],
];

// The callback adds tests to the same suite and receives the recorded requests. They read
// recorded[0], so they count on the recording holding nothing from an earlier test.
describeWireTable("GuildsApi wire forms", GuildsApi, operations, { progress, answer: STORED_RECORD }, (recorded) => {
  // The rows above name only body keys; these cases fix the values. An empty and an absent reason
  // both go out as null, a real one unchanged, and a permission set to false is sent rather than
  // dropped.
  it.each([
    ["kickMember with an empty reason", () => GuildsApi.kickMember(2, 9, ""), { reason: null }],
    ["banMember without a reason", () => GuildsApi.banMember(2, 9), { reason: null }],
    ["removeTimeout with a reason", () => GuildsApi.removeTimeout(2, 9, "served"), { reason: "served" }],
    ["installBot, false entries included", () => GuildsApi.installBot(2, 300, { send_messages: true, kick_members: false }), { application_id: 300, permissions: { send_messages: true, kick_members: false } }],
  ])("%s sends %j", async (_name, call, json) => {
    // The request is recorded while the call runs, so the body can only be read after this await.
    await call();
    // toEqual compares the whole body, so an extra key with a value would fail the case as well.
    expect(recorded[0]?.json).toEqual(json);
  });

  // The crop travels as a form field beside the file, and the object has to be turned into text
  // for that.
  it("sends the crop of a guild image as JSON text after the file", async () => {
    // The progress callback is left undefined here, which also shows that a crop can be given
    // without one.
    await GuildsApi.uploadAsset(2, "icon", file, undefined, { x: 0.1, y: 0, width: 0.5, height: 0.5 });
    // Both the order of the fields and the exact text count. JSON.stringify keeps the keys in the
    // order of the crop literal, so x, y, width, height must stay in that order on both sides.
    expect(recorded[0]?.fields).toEqual([["file", "<file>"], ["crop", '{"x":0.1,"y":0,"width":0.5,"height":0.5}']]);
  });

  // The path needs the code encoded, but the result must carry it raw: "ab/c?d", not ab%2Fc%3Fd.
  it("adds the code as the caller gave it to the join answer", async () => {
    // Sets an answer of three fields for this test, none of them the invite code, so the fourth
    // field expected below can only come from the client.
    recordRequests({ guild_id: 2, status: "joined", onboarding_required: false });
    await expect(GuildsApi.joinInvite("ab/c?d")).resolves.toEqual({
      guild_id: 2,
      status: "joined",
      onboarding_required: false,
      invite_code: "ab/c?d",
    });
  });
});

// These cases go through GuildsApi.bots and so cover readGuildBots with the answer forms it tells
// apart.
describe("bots", () => {
  // The bot and the application have different ids, 300 and 301, so swapping the two lists would
  // be noticed.
  const bot = { application_id: 300, name: "Helper", status: "active" };
  const application = { id: 301, name: "Other" };
  // In the last case can_manage is null, which is not exactly false and therefore reads as true,
  // and both missing lists become empty arrays. The middle case shows a real false and filled
  // lists coming through unchanged.
  it.each([
    ["a plain list as bots the viewer may manage", [bot], { bots: [bot], can_manage: true, available_applications: [] }],
    ["the full record", { bots: [bot], can_manage: false, available_applications: [application] }, { bots: [bot], can_manage: false, available_applications: [application] }],
    ["a record without its lists, management allowed unless exactly false", { can_manage: null }, { bots: [], can_manage: true, available_applications: [] }],
  ])("reads %s", async (_name, answer, bots) => {
    // The answer has to be in place before GuildsApi.bots sends its request.
    recordRequests(answer);
    await expect(GuildsApi.bots(2)).resolves.toEqual(bots);
  });
});
