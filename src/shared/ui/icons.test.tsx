/*
 * Checks the icon table as data and the `Icon` component as drawn markup. The table tests compare
 * its keys with a list kept here and walk each path's commands to see that its points stay inside
 * the box. The component tests render one icon at a time and read the attributes of the resulting
 * svg, for known and unknown names, with and without a label.
 */
import { describe, expect, it } from "vitest";
import { renderForTest } from "../../testSupport/render";
import { ICON_PATHS, Icon, type IconName, type IconProps } from "./icons";

function renderIcon(props: IconProps): SVGSVGElement {
  const { container } = renderForTest(<Icon {...props} />);
  const svg = container.querySelector("svg");
  if (!svg) throw new Error("no svg rendered");
  return svg;
}

/**
 * Written out by hand rather than taken from `ICON_PATHS`, so adding, renaming or removing an icon
 * has to be done in both places. Order does not matter, but a name listed twice fails the
 * comparison.
 */
const CATALOG_NAMES = [
  "hash", "message", "support", "send", "plus", "search", "mic", "micOff", "headphones", "headphonesOff",
  "phone", "camera", "cameraOff", "screen", "paperclip", "play", "trash", "reply", "smile", "shield",
  "refresh", "grid", "zoomIn", "rocket", "check", "more", "edit", "copy", "link", "thread",
  "x", "settings", "logout", "users", "activity", "chevron", "invite", "bell", "bellOff", "download",
  "upload", "volume", "volumeOff", "eye", "key", "image", "maximize", "zoomOut", "external",
];

/** Every point a path moves or draws to, in absolute units. */
function pathPoints(d: string): Array<[number, number]> {
  // How many numbers one use of each command takes.
  const argCounts: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
  const points: Array<[number, number]> = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  for (const [, command, argText] of d.matchAll(/([MLHVCSQTAZmlhvcsqtaz])([^MLHVCSQTAZmlhvcsqtaz]*)/g)) {
    // Numbers may be packed without separators: "-.7.3-1.1.9" reads as -.7, .3, -1.1, .9. Arc
    // flags need their spaces, though, since "01" would be read as one number.
    const numbers = (argText?.match(/-?(?:\d+\.?\d*|\.\d+)/g) ?? []).map(Number);
    const lower = command!.toLowerCase();
    const relative = command === lower;
    if (lower === "z") {
      // Closing a shape puts the pen back at its start, and a relative command that follows counts
      // from there. Leaving here also keeps the size of 0 out of the remainder and the loop below.
      x = startX;
      y = startY;
      continue;
    }
    const size = argCounts[lower]!;
    expect(numbers.length % size, `arguments of ${command}${argText}`).toBe(0);
    // One letter may carry several groups. In `shield`, "l2.2 2.2 4.3-4.4" from (8.8, 12.2) gives
    // two points: (11, 14.4), then (15.3, 10).
    for (let index = 0; index < numbers.length; index += size) {
      const args = numbers.slice(index, index + size);
      const last = args.length;
      if (lower === "h") x = relative ? x + args[0]! : args[0]!;
      else if (lower === "v") y = relative ? y + args[0]! : args[0]!;
      else {
        // The last two numbers are the end point for the remaining commands. Control points and
        // arc radii are passed over, so a curve's bulge is not measured.
        x = relative ? x + args[last - 2]! : args[last - 2]!;
        y = relative ? y + args[last - 1]! : args[last - 1]!;
      }
      // Only the first pair of a move starts a shape; further pairs are lines within it.
      if (lower === "m" && index === 0) {
        startX = x;
        startY = y;
      }
      points.push([x, y]);
    }
  }
  return points;
}

describe("ICON_PATHS", () => {
  it("holds exactly the catalog's names", () => {
    expect(Object.keys(ICON_PATHS).sort()).toEqual([...CATALOG_NAMES].sort());
  });

  it.each(Object.entries(ICON_PATHS))("%s stays inside the 24 unit box", (_name, d) => {
    const points = pathPoints(d);
    // Without this, a path that yields no points would pass the loop unchecked.
    expect(points.length).toBeGreaterThan(1);
    for (const [x, y] of points) {
      // The stroke is 2 units wide and reaches 1 unit to either side of a point, so points from 1
      // to 23 keep it within 0 to 24.
      expect(x).toBeGreaterThanOrEqual(1);
      expect(x).toBeLessThanOrEqual(23);
      expect(y).toBeGreaterThanOrEqual(1);
      expect(y).toBeLessThanOrEqual(23);
    }
  });

  it("gives every icon its own drawing", () => {
    expect(new Set(Object.values(ICON_PATHS)).size).toBe(CATALOG_NAMES.length);
  });
});

describe("Icon", () => {
  it("draws micOff as the microphone with a stroke across it", () => {
    const svg = renderIcon({ name: "micOff" });
    const paths = svg.querySelectorAll("path");
    expect(paths).toHaveLength(1);
    const d = paths[0]!.getAttribute("d") ?? "";
    // `micOff` repeats the whole of `mic` and then adds its stroke, so a change to `mic` must be
    // made in both.
    expect(d.startsWith(ICON_PATHS.mic)).toBe(true);
    expect(d.length).toBeGreaterThan(ICON_PATHS.mic.length);
  });

  // The casts let through names the type forbids. "toString" is there because a plain lookup would
  // find it on the object's prototype.
  it.each<[string, IconName]>([
    ["a known name", "hash"],
    ["an unknown name", "sparkles" as IconName],
    ["an inherited object key", "toString" as IconName],
  ])("draws %s on the same stroked 16 pixel box", (_case, name) => {
    const svg = renderIcon({ name });
    expect({
      viewBox: svg.getAttribute("viewBox"),
      width: svg.getAttribute("width"),
      height: svg.getAttribute("height"),
      fill: svg.getAttribute("fill"),
      stroke: svg.getAttribute("stroke"),
      strokeWidth: svg.getAttribute("stroke-width"),
      linecap: svg.getAttribute("stroke-linecap"),
      linejoin: svg.getAttribute("stroke-linejoin"),
    }).toEqual({
      viewBox: "0 0 24 24",
      width: "16",
      height: "16",
      fill: "none",
      stroke: "currentColor",
      strokeWidth: "2",
      linecap: "round",
      linejoin: "round",
    });
    expect(svg.querySelectorAll("path")).toHaveLength(1);
    // An unknown name still gives an svg with one path, only with nothing to draw.
    expect(svg.querySelector("path")?.getAttribute("d")).toBe(name === "hash" ? ICON_PATHS.hash : "");
  });

  it("is hidden from assistive technology unless it has a label", () => {
    const decorative = renderIcon({ name: "bell", className: "size-5" });
    expect(decorative.getAttribute("aria-hidden")).toBe("true");
    expect(decorative.getAttribute("role")).toBeNull();
    expect(decorative.getAttribute("class")).toBe("size-5");
  });

  it("names itself as an image when it has a label", () => {
    const labelled = renderIcon({ name: "bellOff", label: "Notifications muted" });
    expect(labelled.getAttribute("role")).toBe("img");
    expect(labelled.getAttribute("aria-label")).toBe("Notifications muted");
    expect(labelled.getAttribute("aria-hidden")).toBeNull();
  });
});
