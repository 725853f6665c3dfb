import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const LOUNGE_ROOM = "guild:1:voice:104";

function loungeMembers(page: Page) {
  return page.getByRole("list", { name: "In Lounge" }).getByRole("listitem");
}

/** The "voice_overview" frames ann's main sockets sent, per socket, oldest socket first. */
async function overviewsPerSocket(double: ServiceDouble): Promise<number[]> {
  const sockets = await double.sockets({ channel: "__dm__" });
  return sockets
    .filter((socket) => socket.userId === 1)
    .map((socket) => socket.frames.filter((frame) => (frame as { type?: string }).type === "voice_overview").length);
}

test("the Lounge lists who is in it, keeps a user gone after a lagging snapshot, and stays right after a reconnect", async ({
  page,
  context,
  double,
}) => {
  await signInContext(context.request);
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(loungeMembers(page)).toHaveText(["ben", "dee"]);
  await expect.poll(async () => (await overviewsPerSocket(double))[0]).toBeGreaterThan(0);

  // The snapshot the service took before ben left, delivered after his leave.
  const before = await double.voiceRooms();
  const lagging = { type: "voice_state", rooms: { [LOUNGE_ROOM]: before.rooms[LOUNGE_ROOM] }, revision: before.revision };
  await double.changeVoice({ action: "leave", guildId: 1, channelId: 104, userId: 2 });
  await expect(loungeMembers(page)).toHaveText(["dee"]);
  await double.pushSocketEvent(lagging, { channel: "__dm__", userId: 1 });
  await page.waitForTimeout(300);
  await expect(loungeMembers(page)).toHaveText(["dee"]);

  await double.closeSockets(1000, "", { channel: "__dm__", userId: 1 });
  // The new socket announces the view again and asks for the rooms; the answer agrees with what is shown.
  await expect.poll(async () => (await overviewsPerSocket(double))[1] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await expect(loungeMembers(page)).toHaveText(["dee"]);
});
