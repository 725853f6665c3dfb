/*
 * Pins the badge's text at its edges: empty at 0 and below, the plain number up to 99, "99+" from
 * 100.
 */
import { describe, expect, it } from "vitest";
import { render } from "../../testSupport";
import { FriendsCountBadge } from "./friendsCountBadge";

describe("FriendsCountBadge", () => {
  it.each([
    [-1, ""],
    [0, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("a count of %d shows %j", (count, text) => {
    const { container } = render(<FriendsCountBadge count={count} />);
    expect(container.textContent).toBe(text);
  });
});
