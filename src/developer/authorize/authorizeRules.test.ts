/*
 * Pins down the pure rules behind the authorization page: which guild is preselected, which
 * permissions are listed, how keys and counts are worded, which links survive, and how a server
 * answer or a failure is read. Most cases sit in tables whose last column is the expected result.
 * No rendering or network call is involved, so the inputs are plain literals, some of them
 * deliberately of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { ApiError, type AuthorizationPreview } from "../../session/api";
import {
  authorizeIntentLabel,
  authorizePermissionLabel,
  initialGuildChoice,
  previewFailureText,
  readAuthorizePreview,
  requestedPermissions,
  safeLegalLink,
  unavailableGuildsLine,
} from "./authorizeRules";

/**
 * Only the id and eligibility vary, since initialGuildChoice looks at nothing else in a guild.
 */
const guild = (id: number, canAuthorize: boolean) => ({ id, name: `Guild ${id}`, iconUrl: null, isOwner: false, canAuthorize });

describe("initialGuildChoice", () => {
  // Columns are the case title, the guilds, the proposed id and the expected choice. In the second
  // row guild 1 is proposed but not eligible, so 2 wins over 3 by list order.
  it.each<[string, ReturnType<typeof guild>[], number | null, number | null]>([
    ["the proposed guild when eligible", [guild(1, true), guild(2, true)], 2, 2],
    ["the first eligible one when the proposed one is not", [guild(1, false), guild(2, true), guild(3, true)], 1, 2],
    ["the first eligible one without a proposal", [guild(1, false), guild(3, true)], null, 3],
    ["none without an eligible guild", [guild(1, false)], 1, null],
  ])("%s", (_, guilds, selectedGuildId, chosen) => {
    expect(initialGuildChoice({ guilds, selectedGuildId })).toBe(chosen);
  });
});

describe("requestedPermissions", () => {
  it("lists the true keys in the map's order, never the permission editor", () => {
    // Of the four keys, kick_members is dropped for being false and manage_permissions despite
    // being true; the other two keep their order.
    expect(requestedPermissions({ send_messages: true, manage_permissions: true, kick_members: false, administrator: true })).toEqual(["send_messages", "administrator"]);
    expect(requestedPermissions(null)).toEqual([]);
  });
});

describe("the page's labels", () => {
  // A key without a label falls back to its own words, as "manage_emojis" does. "constructor"
  // guards the own-property lookup: a plain index would find the function every object inherits
  // instead of text.
  it.each([
    [authorizePermissionLabel, "manage_roles", "Manage roles and channel permissions"],
    [authorizePermissionLabel, "view_guild", "Guild membership"],
    [authorizePermissionLabel, "manage_emojis", "manage emojis"],
    [authorizePermissionLabel, "constructor", "constructor"],
    [authorizeIntentLabel, "guild_message_reactions", "Message reactions"],
    [authorizeIntentLabel, "direct_messages", "direct messages"],
  ])("%o of %s is %s", (label, key, text) => {
    expect(label(key)).toBe(text);
  });

  it.each([
    [1, "1 other manageable guild is unavailable because the app is already installed or your role cannot grant all requested access."],
    [2, "2 other manageable guilds are unavailable because the app is already installed or your role cannot grant all requested access."],
  ])("%i unavailable guild(s)", (count, line) => {
    expect(unavailableGuildsLine(count)).toBe(line);
  });
});

describe("safeLegalLink", () => {
  // Surrounding spaces are trimmed and plain http is allowed. The mixed-case scheme shows that the
  // check runs on the parsed address, and both "/terms" and the "//" form fail because no base
  // address is given to resolve them.
  it.each([
    ["https://tunes.example/terms", "https://tunes.example/terms"],
    [" http://tunes.example/privacy ", "http://tunes.example/privacy"],
    ["javascript:alert(document.cookie)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["/terms", null],
    ["//evil.example/terms", null],
    ["", null],
    [42, null],
  ])("%j links to %j", (value, link) => {
    expect(safeLegalLink(value)).toBe(link);
  });
});

describe("readAuthorizePreview", () => {
  it("reads the answer once, wrong-typed fields as absent", () => {
    // Each oddity has its own expected outcome: the empty bot name gives way to "Tunes", the
    // number 5 leaves the intents, the string in privileged_intents yields an empty set, "yes"
    // does not count as true, and the guild without an id disappears.
    const answer = {
      authorization_id: "a1",
      application: { name: "Tunes", bot_display_name: "", intents: ["guilds", 5], privileged_intents: "message_content", terms_url: "javascript:void(0)" },
      permissions: { send_messages: true },
      guilds: [{ id: 1, name: "Voice Lounge", can_authorize: "yes" }, { name: "no id" }],
      selected_guild_id: "1",
    } as unknown as AuthorizationPreview;
    const view = readAuthorizePreview(answer);
    expect(view).toMatchObject({
      authorizationId: "a1",
      application: { shownName: "Tunes", intents: ["guilds"], termsUrl: null },
      permissions: ["send_messages"],
      guilds: [{ id: 1, name: "Voice Lounge", canAuthorize: false }],
    });
    expect(view?.application.privilegedIntents.size).toBe(0);
    // The authorization id is the one field the page cannot do without, so its absence rejects the
    // whole answer.
    expect(readAuthorizePreview({ application: {} } as unknown as AuthorizationPreview)).toBeNull();
  });
});

describe("previewFailureText", () => {
  // 401 and 404 have wording of their own, the 503 passes on its message, and a thrown value that
  // is no Error gets the general sentence.
  it.each<[unknown, string]>([
    [new ApiError("Not signed in", 401, "/api/oauth2/authorize/preview"), "Sign in to zuvel before authorizing this application."],
    [new ApiError("Unknown", 404, "/api/oauth2/authorize/preview"), "This application is unavailable, private, or the install URL is outdated."],
    [new ApiError("The service is resting.", 503, "/api/oauth2/authorize/preview"), "The service is resting."],
    ["broken", "The authorization request could not be loaded."],
  ])("%o", (error, text) => {
    expect(previewFailureText(error)).toBe(text);
  });
});
