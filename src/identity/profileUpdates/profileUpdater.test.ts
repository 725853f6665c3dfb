/*
 * Checks how a profile save goes out in steps and how each answer is laid over the app's copies of
 * the user. A harness builds a ProfileUpdater on fake endpoints and a small shell that holds `me`
 * and the users list; it notes the calls and the patches given to onProfileChanged, and can fail
 * one step or change the shell while a call runs. The cases go from the order of calls through
 * incomplete answers and the clearing of the shown activity to failures and to changes that arrive
 * during a save.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../session/api";
import type { CurrentUser, User } from "../../shared/records";
import { profileCache, profileCacheKey } from "../profiles/profileDetails";
import { ProfileUpdater, type ImageCropPick, type ProfileSaveApi, type ProfileSettings } from "./profileUpdater";

const GAME = { type: "playing", name: "Stardew Valley" };

/**
 * SAME repeats these values, so a test names just the field it changes. The hidden guilds are
 * unsorted and the cosmetics revision is 3, which the tests on order and on newer revisions build
 * on.
 */
const ANN: CurrentUser = {
  id: 1,
  nickname: "ann",
  display_name: "ann",
  public_tag: "ann#0001",
  avatar: "/media/avatars/ann.png",
  banner: "/media/banners/ann.png",
  bio: "Here for the voice rooms.",
  custom_status: "",
  created_at: "2025-01-02T03:04:05Z",
  status: "online",
  activity: GAME,
  activity_sharing_enabled: true,
  activity_join_enabled: false,
  activity_visibility: "friends_only",
  activity_hidden_guild_ids: [3, 1],
  dm_privacy: "everyone",
  friend_request_privacy: "everyone",
  avatar_decoration: "aurora",
  cosmetics_revision: 3,
};

/**
 * A bystander in the users list, who shows that patches for ann leave other entries as they are.
 */
const BEN: User = { id: 2, nickname: "ben", status: "online" };

/** The settings dialog's fields for ann as she has them now. */
const SAME: ProfileSettings = {
  nickname: "ann",
  status: "online",
  bio: "Here for the voice rooms.",
  custom_status: "",
  activity_sharing_enabled: true,
  activity_join_enabled: false,
  activity_visibility: "friends_only",
  activity_hidden_guild_ids: [3, 1],
  dm_privacy: "everyone",
  friend_request_privacy: "everyone",
};

/** What the service answers to PATCH "/users/me": the record with the fields saved. */
const savedRecord = (body: Record<string, unknown>) => ({ ...ANN, display_name: body.nickname, ...body, activity: undefined });

/**
 * The name becomes the blob's content, so the avatar and banner picks are different files, while
 * their crops hold equal numbers.
 */
const pick = (name: string): ImageCropPick => ({ file: new Blob([name], { type: "image/png" }), crop: { x: 0, y: 0, size: 64 } });

/**
 * One recorded request: the method's name, then its arguments.
 */
type Call = [keyof ProfileSaveApi, ...unknown[]];

/**
 * `fail` names the one step that rejects, `answer` replaces the record updateMe gives back, and
 * `during` runs inside each request.
 */
function harness(options: { me?: CurrentUser | null; fail?: keyof ProfileSaveApi; answer?: Record<string, unknown>; during?: () => void } = {}) {
  // Null means signed out, while leaving `me` out gives ann; `??` would turn both into ann. Her
  // list entry is a copy, so `me` and the list have to be patched separately.
  const shell = { me: options.me === undefined ? ANN : options.me, users: [{ ...ANN }, BEN] as User[] };
  const calls: Call[] = [];
  const changes: Array<[number, Partial<User>]> = [];
  const failure = new ApiError("That display name is taken.", 409, "/users/me");
  // The call is noted before the outcome is decided, so a failing step still appears in `calls`,
  // and `during` changes the shell before any answer is out.
  const step = <Answer>(name: keyof ProfileSaveApi, args: unknown[], answer: Answer): Promise<Answer> => {
    calls.push([name, ...args]);
    options.during?.();
    return name === options.fail ? Promise.reject(failure) : Promise.resolve(answer);
  };
  const usersApi: ProfileSaveApi = {
    updateMe: (body) => step("updateMe", [body], options.answer ?? savedRecord(body)),
    setStatus: (status) => step("setStatus", [status], undefined),
    uploadAvatar: (file, crop) => step("uploadAvatar", [file, crop], { avatar: "/media/avatars/1-7.png" }),
    uploadBanner: (file, crop) => step("uploadBanner", [file, crop], { banner: "/media/banners/1-8.png" }),
  };
  // The updater gets `me` as it is at this moment. If the shell changes later, it can learn of
  // that only through the function form of setMe and setUsers, which is handed the current value.
  const updater = ProfileUpdater({
    me: shell.me,
    setMe: (update) => {
      shell.me = typeof update === "function" ? update(shell.me) : update;
    },
    setUsers: (update) => {
      shell.users = typeof update === "function" ? update(shell.users) : update;
    },
    onProfileChanged: (userId, patch) => changes.push([userId, patch]),
    usersApi,
  });
  return { shell, calls, changes, failure, updateProfile: updater.updateProfile };
}

const callNames = (calls: Call[]) => calls.map(([name]) => name);

describe("updateProfile", () => {
  // updateMe goes out even when no text changed. A status is sent only when it differs from ann's
  // "online", and a picture only when one was picked.
  it.each([
    ["texts only", SAME, null, null, ["updateMe"]],
    ["a new status", { ...SAME, status: "idle" }, null, null, ["updateMe", "setStatus"]],
    ["new pictures", SAME, pick("avatar"), pick("banner"), ["updateMe", "uploadAvatar", "uploadBanner"]],
    ["everything", { ...SAME, status: "dnd" }, pick("avatar"), pick("banner"), ["updateMe", "setStatus", "uploadAvatar", "uploadBanner"]],
    ["a new banner alone", SAME, null, pick("banner"), ["updateMe", "uploadBanner"]],
  ] as const)("saves %s in the fixed order", async (_name, settings, avatar, banner, expected) => {
    const { calls, updateProfile } = harness();
    await updateProfile(settings, avatar, banner);
    expect(callNames(calls)).toEqual(expected);
  });

  it("sends nothing without a signed-in user", async () => {
    const { calls, updateProfile } = harness({ me: null });
    await updateProfile({ ...SAME, status: "idle" }, pick("avatar"), null);
    expect(calls).toEqual([]);
  });

  it("sends the three texts trimmed and the privacy fields as chosen", async () => {
    const { calls, updateProfile } = harness();
    await updateProfile({ ...SAME, nickname: "  Ann B. ", bio: " hi \n", custom_status: "\tafk ", dm_privacy: "friends_only" }, null, null);
    // The body holds each setting except the status, which has its own call.
    expect(calls[0]).toEqual([
      "updateMe",
      {
        nickname: "Ann B.",
        bio: "hi",
        custom_status: "afk",
        activity_sharing_enabled: true,
        activity_join_enabled: false,
        activity_visibility: "friends_only",
        activity_hidden_guild_ids: [3, 1],
        dm_privacy: "friends_only",
        friend_request_privacy: "everyone",
      },
    ]);
  });

  it("sends each picture's file and crop", async () => {
    const avatar = pick("avatar");
    const banner = pick("banner");
    const { calls, updateProfile } = harness();
    await updateProfile(SAME, avatar, banner);
    // The call skipped here is updateMe, which comes first in a save.
    expect(calls.slice(1)).toEqual([
      ["uploadAvatar", avatar.file, avatar.crop],
      ["uploadBanner", banner.file, banner.crop],
    ]);
  });

  it("lays the saved profile over me, ann in the users list and the shell's other copies, and forgets her cached profile", async () => {
    // Both entries have a minute left, so ann's can only be gone because the save removed it;
    // ben's shows that the rest of the cache stays.
    profileCache.set(profileCacheKey(1), { value: { user: ANN, mutual_friends: [], mutual_guilds: [] }, expiresAt: Date.now() + 60_000 });
    profileCache.set(profileCacheKey(2), { value: { user: BEN, mutual_friends: [], mutual_guilds: [] }, expiresAt: Date.now() + 60_000 });
    const { shell, changes, updateProfile } = harness();
    await updateProfile({ ...SAME, nickname: "Annie", bio: "New bio" }, null, null);
    // The answer holds no activity, and still the game has to stay on `me`.
    expect(shell.me).toMatchObject({ nickname: "Annie", display_name: "Annie", bio: "New bio", activity: GAME });
    expect(shell.users).toEqual([expect.objectContaining({ id: 1, nickname: "Annie", bio: "New bio" }), BEN]);
    expect(changes).toEqual([[1, expect.objectContaining({ nickname: "Annie", display_name: "Annie", bio: "New bio" })]]);
    expect([profileCache.has(profileCacheKey(1)), profileCache.has(profileCacheKey(2))]).toEqual([false, true]);
  });

  // The fallbacks differ by field. An empty avatar gives way to the old picture, but an empty
  // banner is taken as it is and only null falls back. Missing texts become null, and missing
  // privacy fields take their defaults instead of ann's values, so her sharing goes from true to
  // false.
  it.each([
    ["an empty display name", { display_name: "" }, { nickname: "ann", display_name: "ann" }],
    ["a null banner", { banner: null }, { banner: "/media/banners/ann.png" }],
    ["an empty banner", { banner: "" }, { banner: "" }],
    ["an empty avatar", { avatar: "" }, { avatar: "/media/avatars/ann.png" }],
    ["no bio nor custom status", { bio: undefined, custom_status: undefined }, { bio: null, custom_status: null }],
    ["no creation time", { created_at: "" }, { created_at: "2025-01-02T03:04:05Z" }],
    [
      "no privacy fields",
      {
        activity_sharing_enabled: undefined,
        activity_join_enabled: undefined,
        activity_visibility: undefined,
        activity_hidden_guild_ids: undefined,
        dm_privacy: undefined,
        friend_request_privacy: undefined,
      },
      {
        activity_sharing_enabled: false,
        activity_join_enabled: false,
        activity_visibility: "friends_only",
        activity_hidden_guild_ids: [],
        dm_privacy: "everyone",
        friend_request_privacy: "everyone",
      },
    ],
    ["no nickname nor tag", { nickname: undefined, display_name: undefined, public_tag: undefined }, { nickname: "ann", display_name: "ann", public_tag: "ann#0001" }],
  ])("reads an answer with %s", async (_name, answerFields, expected) => {
    // A key set to undefined in a row overrides ann's value in the spread, so it acts as a field
    // the answer leaves out.
    const { shell, updateProfile } = harness({ answer: { ...ANN, ...answerFields } });
    await updateProfile(SAME, null, null);
    expect(shell.me).toMatchObject(expected);
  });

  it("patches ann in the users list even when the answer leaves her id out", async () => {
    // The id has to come from the signed-in user, as matching by the answer's undefined id would
    // find nobody in the list.
    const { shell, changes, updateProfile } = harness({ answer: { ...ANN, id: undefined, nickname: "Annie" } });
    await updateProfile(SAME, null, null);
    expect(shell.users[0]).toMatchObject({ id: 1, nickname: "Annie" });
    expect(changes[0]?.[0]).toBe(1);
  });

  // Hidden guilds are compared as a set: [1, 3] equals the saved [3, 1] and keeps the game, while
  // [1, 3, 10] adds one and clears it. A change that opens things up, such as allowing joins,
  // clears it too.
  it.each<[string, ProfileSettings, boolean]>([
    ["nothing of it", SAME, false],
    ["the hidden guilds in another order", { ...SAME, activity_hidden_guild_ids: [1, 3] }, false],
    ["sharing off", { ...SAME, activity_sharing_enabled: false }, true],
    ["joining allowed", { ...SAME, activity_join_enabled: true }, true],
    ["the visibility", { ...SAME, activity_visibility: "nobody" }, true],
    ["one more hidden guild", { ...SAME, activity_hidden_guild_ids: [1, 3, 10] }, true],
  ])("with activity privacy changing %s, clears the shown activity: %s", async (_name, settings, clears) => {
    const { shell, changes, updateProfile } = harness();
    await updateProfile(settings, null, null);
    expect(shell.me?.activity).toEqual(clears ? null : GAME);
    // Looks for the key itself, because a patch with `activity: undefined` would wipe the game
    // when spread over another copy.
    expect(Object.hasOwn(changes[0]?.[1] ?? {}, "activity")).toBe(clears);
  });

  it("reads missing privacy fields of me as their defaults", async () => {
    // The undefined fields must compare equal to the defaults saved below; otherwise this save
    // would count as a privacy change and clear the game.
    const plain: CurrentUser = { ...ANN, activity_join_enabled: undefined, activity_visibility: undefined, activity_hidden_guild_ids: undefined };
    const { shell, updateProfile } = harness({ me: plain });
    await updateProfile({ ...SAME, activity_join_enabled: false, activity_visibility: "friends_only", activity_hidden_guild_ids: [] }, null, null);
    expect(shell.me?.activity).toEqual(GAME);
  });

  it.each([
    ["invisible", { status: "invisible", activity: null }],
    ["offline", { status: "offline", activity: null }],
    ["idle", { status: "idle" }],
  ] as const)("going %s patches every copy with the status", async (status, patch) => {
    const { shell, changes, updateProfile } = harness();
    await updateProfile({ ...SAME, status }, null, null);
    // The first patch comes from the profile step, the second from the status. Only invisible and
    // offline take the activity down with them.
    expect(changes[1]).toEqual([1, patch]);
    // `patch` is spread after the game, so null is expected where the patch clears the activity
    // and the game where it does not.
    expect(shell.me).toMatchObject({ nickname: "ann", activity: GAME, ...patch });
    expect(shell.users[0]).toMatchObject({ activity: GAME, ...patch });
  });

  it("puts the uploaded pictures on every copy", async () => {
    const { shell, changes, updateProfile } = harness();
    await updateProfile(SAME, pick("avatar"), pick("banner"));
    // Each picture travels as a patch of its own, with the path the service answered.
    expect(changes.slice(1)).toEqual([
      [1, { avatar: "/media/avatars/1-7.png" }],
      [1, { banner: "/media/banners/1-8.png" }],
    ]);
    expect(shell.me).toMatchObject({ avatar: "/media/avatars/1-7.png", banner: "/media/banners/1-8.png" });
    expect(shell.users[0]).toMatchObject({ avatar: "/media/avatars/1-7.png", banner: "/media/banners/1-8.png" });
  });

  it.each([
    ["the profile", "updateMe", ["updateMe"], { nickname: "ann", status: "online", avatar: "/media/avatars/ann.png" }],
    ["the status", "setStatus", ["updateMe", "setStatus"], { nickname: "Annie", status: "online", avatar: "/media/avatars/ann.png" }],
    ["the avatar", "uploadAvatar", ["updateMe", "setStatus", "uploadAvatar"], { nickname: "Annie", status: "idle", avatar: "/media/avatars/ann.png" }],
    ["the banner", "uploadBanner", ["updateMe", "setStatus", "uploadAvatar", "uploadBanner"], { nickname: "Annie", status: "idle", avatar: "/media/avatars/1-7.png" }],
  ] as const)("when saving %s fails, rejects with its failure, keeps the steps before and sends none after", async (_name, fail, sent, kept) => {
    // The settings and picks give each of the four steps something to do, so a call missing after
    // the failing one is missing because of the failure. Nothing is rolled back: when the avatar
    // fails, the new nickname and status remain.
    const { shell, calls, failure, updateProfile } = harness({ fail });
    // `toBe` asks for the very same error object, so the updater may not wrap it.
    await expect(updateProfile({ ...SAME, nickname: "Annie", status: "idle" }, pick("avatar"), pick("banner"))).rejects.toBe(failure);
    expect(callNames(calls)).toEqual(sent);
    expect(shell.me).toMatchObject({ ...kept, banner: "/media/banners/ann.png" });
  });

  describe("while a save runs", () => {
    it("keeps a cosmetics change with a newer revision that arrived meanwhile", async () => {
      // `run` can be used inside its own options because `during` is first called by
      // updateProfile, after the assignment.
      const run = harness({
        during: () => {
          // Lands between the request and its answer. The answer still carries "aurora" with
          // revision 3, so revision 4 has to win for the cosmetics, while the status has no such
          // guard and goes from "dnd" back to the answer's "online".
          if (run.shell.me) run.shell.me = { ...run.shell.me, avatar_decoration: "ember", cosmetics_revision: 4, status: "dnd" };
        },
      });
      await run.updateProfile({ ...SAME, nickname: "Annie" }, null, null);
      expect(run.shell.me).toMatchObject({ nickname: "Annie", avatar_decoration: "ember", cosmetics_revision: 4, status: "online" });
    });

    it("leaves me alone once another account is signed in", async () => {
      const other: CurrentUser = { id: 9, nickname: "zed" };
      const run = harness({
        during: () => {
          run.shell.me = other;
        },
      });
      await run.updateProfile({ ...SAME, nickname: "Annie", status: "idle" }, null, null);
      // Identity, not equality: the answers belong to ann and may not touch the record of user 9,
      // even though the status step follows the switch.
      expect(run.shell.me).toBe(other);
    });
  });
});
