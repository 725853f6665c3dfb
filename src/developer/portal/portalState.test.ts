/*
 * Exercises the pure list changes behind the portal: creating, saving, picturing and deleting
 * applications, and adding, replacing and dropping installations. The cases share one LISTS value,
 * which works because the functions return new lists and leave their input as it was. Many
 * assertions compare ids in order, since a place at the head of a list is part of the behaviour.
 */
import { describe, expect, it } from "vitest";
import {
  addCreatedApplication,
  addInstalledBot,
  applyApplicationPicture,
  applySavedApplication,
  dropApplication,
  dropInstalledBot,
  replaceInstalledBot,
  type PortalLists,
} from "./portalState";
import { application, installation } from "./testFixtures";

const HELPER = application(77, "Helper");
const TUNES = application(78, "Tunes", { is_public: true, description: "Music." });
/**
 * 77 is private and 78 public, so only 78 stands in the directory, while both are installed. The
 * indexes used below rest on this order: 77 is at 0 and 78 at 1 in the own list and the bots.
 */
const LISTS: PortalLists = {
  applications: [HELPER, TUNES],
  publicApplications: [TUNES],
  bots: [installation(77, "Helper"), installation(78, "Tunes")],
};
const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id);
const botIds = (lists: PortalLists) => lists.bots.map((bot) => bot.application_id);

describe("the portal's list changes", () => {
  it.each([
    ["a private creation heads the own list only", application(90, "Echo"), [90, 77, 78], [78]],
    ["a public creation heads both", application(90, "Echo", { is_public: true }), [90, 77, 78], [90, 78]],
    ["a creation of a listed id replaces it", application(77, "Helper again"), [77, 78], [78]],
  ])("%s", (_case, created, own, directory) => {
    // For the repeated id 77 the old entry is filtered out before the new one goes in front, which
    // gives [77, 78] and not 77 twice.
    const next = addCreatedApplication(LISTS, created);
    expect(ids(next.applications)).toEqual(own);
    expect(ids(next.publicApplications)).toEqual(directory);
  });

  it("puts an installation first, replaces only a listed one, and drops one", () => {
    expect(botIds(addInstalledBot(LISTS, installation(78, "Tunes", { status: "disabled" })))).toEqual([78, 77]);
    expect(replaceInstalledBot(LISTS, installation(78, "Tunes", { status: "disabled" })).bots[1]?.status).toBe("disabled");
    // 99 matches no entry, so the map gives back the same ids.
    expect(botIds(replaceInstalledBot(LISTS, installation(99, "Stranger")))).toEqual([77, 78]);
    expect(botIds(dropInstalledBot(LISTS, 77))).toEqual([78]);
  });

  it.each([
    ["turned private leaves the directory", { is_public: false }, []],
    ["turned public moves to the directory's head", { is_public: true }, [77, 78]],
  ])("a saved application %s", (_case, fields, directory) => {
    const answer = application(77, "Helper", { ...fields, bot_display_name: "Helpful", description: "Helps.", icon_url: "/media/h.png" });
    // The starting directory is the opposite of the answer: 77 is listed before it turns private
    // and missing before it turns public.
    const next = applySavedApplication({ ...LISTS, publicApplications: fields.is_public ? [TUNES] : [{ ...HELPER, is_public: true }] }, HELPER, answer);
    expect(ids(next.publicApplications)).toEqual(directory);
    // Bots take the display name Helpful, not the application's name Helper.
    expect(next.bots[0]).toMatchObject({ name: "Helpful", description: "Helps.", icon_url: "/media/h.png" });
    expect(next.applications[0]).toMatchObject({ bot_display_name: "Helpful" });
  });

  it.each([
    ["avatar", "/media/new.png"],
    ["banner", null],
  ] as const)("a new %s reaches the listed entries, and only an avatar the bots", (picture, botIcon) => {
    const answer = { ...TUNES, icon_url: "/media/new.png", bot_banner_url: "/media/b.png" };
    const next = applyApplicationPicture(LISTS, answer, picture);
    expect(next.applications[1]?.bot_banner_url).toBe("/media/b.png");
    expect(next.publicApplications[0]?.icon_url).toBe("/media/new.png");
    // The answer carries a new icon in the banner case too, yet the bot's icon must stay unset;
    // the fallback turns that undefined into the null of the table.
    expect(next.bots[1]?.icon_url ?? null).toBe(botIcon);
  });

  it("a deleted application leaves every list, its installed bot included", () => {
    const next = dropApplication(LISTS, 78);
    expect([ids(next.applications), ids(next.publicApplications), botIds(next)]).toEqual([[77], [], [77]]);
  });
});
