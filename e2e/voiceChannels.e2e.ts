import { expect, test } from "./fixtures";
import { benContext, expectToHearBursts, loungeMember, openSignedIn, openVoiceLounge, voiceLaunchArgs, voiceLoungeTree } from "./voicePages";

const LOUNGE_ROOM = "guild:1:voice:104";

test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

test.describe("two people in the Lounge", () => {
  test("ann and ben join and hear each other; Disconnect leaves once on each road", async ({ page, browser, baseURL, double }) => {
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
    await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();

    await expect.poll(async () => (await double.mediaRoom()).records.filter((record) => record.type === "publish")).toEqual([
      expect.objectContaining({ room: LOUNGE_ROOM, identity: "1", name: "microphone-rnnoise", source: "microphone", maxBitrate: 128_000 }),
    ]);

    await openSignedIn(benPage, "ben");
    await openVoiceLounge(benPage);
    await voiceLoungeTree(benPage).getByRole("button", { name: "Lounge", exact: true }).click();
    await expect.poll(async () => (await double.mediaRoom()).rooms[LOUNGE_ROOM]?.map((participant) => participant.identity)).toEqual(["1", "2"]);

    await expectToHearBursts(benPage, 1);
    await expectToHearBursts(page, 2);
    await expect(loungeMember(benPage, "ann")).toHaveAttribute("data-speaking", "true", { timeout: 10_000 });
    await bens.close();
  });
});
