/*
 * Renders one bio with an address, a closing full stop and a script tag, and checks that only the
 * address becomes an element.
 */
import { expect, it } from "vitest";
import { renderForTest } from "../../testSupport/render";
import { LinkifiedText } from "./LinkifiedText";

it("shows addresses as links that open apart from this page, and the rest as text", () => {
  const { container } = renderForTest(<LinkifiedText text={"Find me at https://ann.example/Me. <script>x</script>"} />);

  const links = [...container.querySelectorAll("a")];
  expect(links.map((anchor) => [anchor.getAttribute("href"), anchor.textContent, anchor.target, anchor.rel])).toEqual([
    ["https://ann.example/Me", "https://ann.example/Me", "_blank", "noopener noreferrer"],
  ]);
  // The full stop stays outside the link, and React inserts the tag as plain characters.
  expect(container.textContent).toBe("Find me at https://ann.example/Me. <script>x</script>");
  expect(container.querySelector("script")).toBeNull();
});
