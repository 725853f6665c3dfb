/*
 * Exercises the invite card from its first inspection through joining, failure and reloading, with
 * `GuildsApi.inspectInvite` stubbed. Inspections are cached per code and viewer across the page,
 * so a test that reused an earlier viewer could be served an old answer and never reach its stub.
 * `showCard` therefore takes a new viewer id each time, and the answers are queued before the card
 * is rendered. Counting calls to the stub shows whether the card used the cache or asked again.
 */
import { describe, expect, it, vi } from "vitest";
import { GuildsApi } from "../../session/api";
import { act, deferred, render, screen, setupUser } from "../../testSupport";
import { InviteCard } from "./inviteCard";
import { notifyInvitesUpdated } from "./invitesUpdated";

/**
 * The counts are chosen to show the shortening: 1500 reads "1.5k" and 12345 reads "12k". The guild
 * id 2 is what the invite news below is matched against.
 */
const bugHunters = {
  guild_id: 2,
  guild_name: "Bug Hunters",
  guild_accent_color: "#059669",
  guild_online_count: 1500,
  guild_member_count: 12345,
  is_valid: true,
  is_member: false,
  channel_invite: false,
};
const revoked = { ...bugHunters, is_valid: false, invalid_reason: "revoked", revoked_at: "2026-01-01T00:00:00Z" };

// The page-wide cache outlives each test; every test shows its cards to a viewer of its own.
let nextViewer = 100;

/**
 * Queues one answer per inspection, in call order, with an Error becoming a rejection. Each answer
 * serves once, so a test has to queue as many as the inspections it expects. The spy is returned
 * for counting calls.
 */
function inspectAnswers(...answers: Array<Record<string, unknown> | Error>) {
  const inspect = vi.spyOn(GuildsApi, "inspectInvite");
  for (const answer of answers) {
    if (answer instanceof Error) inspect.mockRejectedValueOnce(answer);
    else inspect.mockResolvedValueOnce(answer);
  }
  return inspect;
}

/**
 * Renders one card for a viewer no earlier test has used. The default `onJoin` succeeds at once,
 * so only tests about joining need to pass their own.
 */
function showCard(onJoin: (code: string) => Promise<unknown> = async () => undefined, code = "bug-hunters") {
  const viewerId = nextViewer++;
  render(<InviteCard code={code} viewerId={viewerId} onJoin={onJoin} />);
  return viewerId;
}

describe("InviteCard", () => {
  it("shows the guild, its counts and a join button once the inspection arrives", async () => {
    inspectAnswers(bugHunters);
    showCard();
    const card = await screen.findByRole("article", { name: "Bug Hunters" });
    expect(card).toHaveTextContent("1.5k Online");
    expect(card).toHaveTextContent("12k Members");
    // The badge takes the first two letters of the name, in capitals. The nameless guild below
    // gets "ZU" from its fallback name in the same way.
    expect(card).toHaveTextContent("BU");
    expect(screen.getByRole("button", { name: "Join Server" })).toBeEnabled();
  });

  it("names a guild without a name, and says where a voice invite leads", async () => {
    inspectAnswers({
      ...bugHunters,
      guild_name: "",
      channel_invite: true,
      target: { id: 104, type: "voice", name: "Lounge", voice_count: 2 },
    });
    showCard();
    const card = await screen.findByRole("article", { name: "zuvel server" });
    expect(card).toHaveTextContent("ZU");
    expect(card).toHaveTextContent("Voice invitation");
    expect(card).toHaveTextContent("Lounge");
    expect(card).toHaveTextContent("2 in voice");
    expect(screen.getByRole("button", { name: "Join Voice" })).toBeEnabled();
  });

  it("shows a failed inspection as unavailable", async () => {
    inspectAnswers(new Error("Invite not found"));
    showCard();
    expect(await screen.findByText("Invite unavailable.")).toBeInTheDocument();
  });

  it("shows a revoked invite's reason on a disabled button", async () => {
    inspectAnswers(revoked);
    showCard();
    expect(await screen.findByRole("button", { name: "Invite revoked" })).toBeDisabled();
  });

  it("joins with the code, is busy meanwhile, and reads Opened after", async () => {
    inspectAnswers(bugHunters);
    // Holding the join open makes the busy state last long enough to be checked.
    const joining = deferred<unknown>();
    const onJoin = vi.fn(() => joining.promise);
    showCard(onJoin);
    const user = setupUser();
    await user.click(await screen.findByRole("button", { name: "Join Server" }));
    expect(onJoin).toHaveBeenCalledWith("bug-hunters");
    expect(screen.getByRole("button", { name: "Opening..." })).toBeDisabled();
    // Resolving inside `act` lets the state change that follows be rendered before the next query.
    await act(async () => joining.resolve(undefined));
    // Opened does not lock the card: pressing again joins again.
    await user.click(await screen.findByRole("button", { name: "Opened" }));
    expect(onJoin).toHaveBeenCalledTimes(2);
  });

  it("keeps a channel invite's label after handing it on", async () => {
    inspectAnswers({ ...bugHunters, channel_invite: true, target: { id: 101, type: "text", name: "general" } });
    showCard();
    await setupUser().click(await screen.findByRole("button", { name: "Open Channel" }));
    // A server invite would read "Opened" here. A channel invite keeps its own label and stays
    // enabled, so the channel can be opened again.
    expect(await screen.findByRole("button", { name: "Open Channel" })).toBeEnabled();
  });

  it("shows a failed join's message and switches to what a fresh inspection says", async () => {
    // The first answer is for the mount, the second for the inspection the card makes after its
    // join fails.
    const inspect = inspectAnswers(bugHunters, revoked);
    showCard(() => Promise.reject(new Error("This invite can no longer be used.")));
    await setupUser().click(await screen.findByRole("button", { name: "Join Server" }));
    // The message has to outlast the fresh inspection: the alert stays while the button changes to
    // the revoked reason.
    expect(await screen.findByRole("alert")).toHaveTextContent("This invite can no longer be used.");
    expect(await screen.findByRole("button", { name: "Invite revoked" })).toBeDisabled();
    expect(inspect).toHaveBeenCalledTimes(2);
  });

  it("falls back to its own text for a failure without a message", async () => {
    // Two answers again, since the failed join inspects anew. The second is still valid, so only
    // the alert is of interest here.
    inspectAnswers(bugHunters, bugHunters);
    showCard(() => Promise.reject(new Error("")));
    await setupUser().click(await screen.findByRole("button", { name: "Join Server" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not join server.");
  });

  it("lets two cards of one code and viewer make one inspection, and shows the second from the cache", async () => {
    const inspect = inspectAnswers(bugHunters);
    const viewerId = nextViewer++;
    // Both cards mount together, before any answer exists, so the single call shows that they
    // share a request in flight and not just a finished result.
    render(
      <>
        <InviteCard code="bug-hunters" viewerId={viewerId} onJoin={async () => undefined} />
        <InviteCard code="bug-hunters" viewerId={viewerId} onJoin={async () => undefined} />
      </>,
    );
    expect(await screen.findAllByRole("button", { name: "Join Server" })).toHaveLength(2);
    render(<InviteCard code="bug-hunters" viewerId={viewerId} onJoin={async () => undefined} />);
    // Uses `getAllBy`, which does not wait: the third card must show its button on its first
    // render, straight from the cache. The count is 3 because `screen` covers both renders.
    expect(screen.getAllByRole("button", { name: "Join Server" })).toHaveLength(3);
    expect(inspect).toHaveBeenCalledTimes(1);
  });

  // When the news names a code, the code alone decides: guild 9 with this code reloads, and guild
  // 2 with another code does not. The guild id is compared only when no code is given.
  it.each([
    ["its code", { guildId: 9, code: "bug-hunters" }, true],
    ["its guild", { guildId: 2 }, true],
    ["another code", { guildId: 2, code: "other" }, false],
    ["another guild", { guildId: 3 }, false],
  ])("reloads past the cache when the invites of %s change", async (_case, detail, reloads) => {
    // The revoked answer is used up only if the card asks again. A card that read its cache would
    // go on showing "Join Server".
    const inspect = inspectAnswers(bugHunters, revoked);
    showCard();
    await screen.findByRole("button", { name: "Join Server" });
    act(() => notifyInvitesUpdated(detail));
    if (reloads) expect(await screen.findByRole("button", { name: "Invite revoked" })).toBeDisabled();
    else expect(screen.getByRole("button", { name: "Join Server" })).toBeEnabled();
    expect(inspect).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it("ignores invite news once it has gone away", async () => {
    const inspect = inspectAnswers(bugHunters);
    const { unmount } = render(<InviteCard code="bug-hunters" viewerId={nextViewer++} onJoin={async () => undefined} />);
    await screen.findByRole("button", { name: "Join Server" });
    unmount();
    // Sent after the unmount, with no second answer queued. A listener left behind would raise the
    // call count to two.
    notifyInvitesUpdated({ guildId: 2 });
    expect(inspect).toHaveBeenCalledTimes(1);
  });
});
