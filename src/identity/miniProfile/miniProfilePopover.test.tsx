/*
 * Tests the mini profile card through what it renders and which handlers it calls. The profile
 * request is replaced by a promise that each test may resolve, so the card can be examined both
 * before and after its details arrive. The fixtures give the same person a different nickname as a
 * guild member, which shows whose record is on display. One helper renders the card with a guild
 * target unless a test overrides it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, ProfileDetails, ProfileTarget, Role, User } from "../../shared/records";
import { UsersApi } from "../../session/api";
import { deferred, fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { clearProfileCache } from "../profiles/profileDetails";
import { MiniProfilePopover } from "./miniProfilePopover";

const ME = 1;
const ben: User = { id: 2, nickname: "ben", status: "idle" };
/**
 * Built lowest position first, from Role 1 with id 100 to Role 12 with id 111, so a list that
 * begins with Role 12 proves the card sorts them. Role 12 alone has a colour.
 */
const roles: Role[] = Array.from({ length: 12 }, (_, index) => ({ id: 100 + index, name: `Role ${index + 1}`, position: index + 1, color: index === 11 ? "#3498db" : "" }));

/**
 * The member has ben's id but the nickname "Drummer Ben", so a name on the card tells whether the
 * member record was laid over the user.
 */
function lounge(): GuildBootstrap {
  return {
    guild: { id: 10, name: "Voice Lounge", owner_id: ME, is_owner: true },
    channels: [],
    categories: [],
    roles,
    members: [{ id: 2, nickname: "Drummer Ben", role_ids: roles.map((role) => role.id), joined_at: "2025-01-02T12:00:00Z" }],
  };
}

let details: ReturnType<typeof deferred<ProfileDetails>>;

beforeEach(() => {
  // The cache outlives a single test; details left by an earlier one could otherwise appear
  // without any request.
  clearProfileCache();
  details = deferred<ProfileDetails>();
  // The arrow function reads details when it is called, and so returns the promise made for the
  // running test.
  vi.spyOn(UsersApi, "profile").mockImplementation(() => details.promise as ReturnType<typeof UsersApi.profile>);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The target's fields are spread last and win over the defaults. The guild's data is passed even
 * for a global target, so those tests also cover a card that has to ignore it.
 */
function open(target: Partial<ProfileTarget> = {}) {
  const handlers = { onClose: vi.fn(), onViewFullProfile: vi.fn(), onMessage: vi.fn() };
  const fullTarget: ProfileTarget = { user: ben, context: "guild", x: 200, y: 200, side: "right", ...target };
  render(<MiniProfilePopover target={fullTarget} meId={ME} bootstrap={lounge()} {...handlers} />);
  return handlers;
}

describe("the mini profile", () => {
  it("in a guild shows the member's nickname, joined date and eight of twelve roles, highest first", () => {
    open();
    const card = screen.getByRole("region", { name: "Drummer Ben mini profile" });
    expect(within(card).getByRole("heading", { name: "Drummer Ben" })).toBeInTheDocument();
    expect(within(card).getByText("Drummer Ben#0002")).toBeInTheDocument();
    expect(within(card).getByText("Joined Jan 2, 2025")).toBeInTheDocument();
    // The overflow count is a list item as well: twelve roles less the eight shown leave four,
    // which makes nine items ending in "+4".
    const chips = within(within(card).getByRole("list")).getAllByRole("listitem").map((chip) => chip.textContent);
    expect(chips).toEqual(["Role 12", "Role 11", "Role 10", "Role 9", "Role 8", "Role 7", "Role 6", "Role 5", "+4"]);
    expect(within(card).getByText("Idle")).toBeInTheDocument();
  });

  it("passes the member-overlaid record to the full profile", async () => {
    const user = setupUser();
    const { onViewFullProfile } = open();
    // A name given as a string must match in full, so this finds the button at the foot and not
    // the corner one named "View full profile".
    await user.click(screen.getByRole("button", { name: "Full Profile" }));
    expect(onViewFullProfile).toHaveBeenCalledWith(expect.objectContaining({ id: 2, nickname: "Drummer Ben" }), "guild");
  });

  it("shows the member-since line and the mutual counts once the details arrive", async () => {
    open({ context: "global" });
    // Ben has no created_at of his own and the request is still pending, so the whole line is
    // absent.
    expect(screen.queryByText("Member since")).not.toBeInTheDocument();
    // Noon UTC falls on the same calendar day in zones from UTC-12 up to just below UTC+12. One
    // friend and no guilds cover the singular and the plural wording.
    details.resolve({ user: { ...ben, created_at: "2024-03-05T12:00:00Z" }, mutual_friends: [{ id: 4, nickname: "dee" }], mutual_guilds: [] });
    expect(await screen.findByText("Mar 5, 2024", { exact: false })).toBeInTheDocument();
    expect(screen.getByText("1 mutual friend · 0 mutual servers")).toBeInTheDocument();
  });

  it("on one's own card switches off both message buttons and hides the counts", async () => {
    open({ user: { id: ME, nickname: "ann" }, context: "global" });
    details.resolve({ user: { id: ME, nickname: "ann", created_at: "2024-03-05T12:00:00Z" }, mutual_friends: [], mutual_guilds: [] });
    // Waiting for this line proves the details have arrived; otherwise the missing counts below
    // might only mean that they were still loading.
    expect(await screen.findByText("Member since")).toBeInTheDocument();
    for (const button of screen.getAllByRole("button", { name: "Message" })) expect(button).toBeDisabled();
    expect(screen.queryByText(/mutual friends/)).not.toBeInTheDocument();
  });

  it("closes on a press beside the card, not on one inside it, nor on Escape", async () => {
    const user = setupUser();
    const { onClose } = open();
    const card = screen.getByRole("region", { name: "Drummer Ben mini profile" });
    fireEvent.mouseDown(within(card).getByRole("heading", { name: "Drummer Ben" }));
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
    // The card's parent is the layer that listens for presses, so this is a press beside the card.
    fireEvent.mouseDown(card.parentElement as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("gives the whole bio in its own dialog, whose Done closes only it", async () => {
    const user = setupUser();
    // happy-dom lays nothing out, so the bio is made to overflow its three lines by hand.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(120);
    // A content height of 120 against a visible 60 makes the bio count as overflowing, which
    // brings up the button.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(60);
    const { onClose } = open({ user: { ...ben, bio: "one\ntwo\nthree\nfour\nfive" }, context: "global" });
    await user.click(await screen.findByRole("button", { name: "View ben's full bio" }));
    const bio = screen.getByRole("dialog", { name: "ben full bio" });
    expect(within(bio).getByText(/five/)).toBeInTheDocument();
    await user.click(within(bio).getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog", { name: "ben full bio" })).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("offers no full bio for a bio that fits", () => {
    open({ user: { ...ben, bio: "short" }, context: "global" });
    expect(screen.getByText("short")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "View ben's full bio" })).not.toBeInTheDocument();
  });
});
