/**
 * Outline icons on a 24 by 24 box, each one stroked path with no fills, so
 * they take the current text colour and the stroke style set by `Icon`.
 */
export const ICON_PATHS = {
  hash: "M10 3.5 8 20.5M16 3.5l-2 17M4.5 8.5h16M3.5 15.5h16",
  message: "M5 4h14a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-5 4V5a1 1 0 0 1 1-1z",
  support: "M12 3a9 9 0 0 0-7.8 13.5L3 21l4.5-1.2A9 9 0 1 0 12 3zM9.6 9.4a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1.1.9-1.1 1.6v.4M12 16.8h.01",
  send: "M4 4.5 20.5 12 4 19.5 6.5 12zM6.5 12H12",
  plus: "M12 4.5v15M4.5 12h15",
  search: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zM15.3 15.3 20 20",
  mic: "M12 2.5a3 3 0 0 1 3 3v5.5a3 3 0 0 1-6 0V5.5a3 3 0 0 1 3-3zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7",
  micOff: "M12 2.5a3 3 0 0 1 3 3v5.5a3 3 0 0 1-6 0V5.5a3 3 0 0 1 3-3zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7M3.5 3.5l17 17",
  headphones: "M4 18v-5a8 8 0 0 1 16 0v5M4 14.5h2.5a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1zM20 14.5h-2.5a1 1 0 0 0-1 1V19a1 1 0 0 0 1 1H19a1 1 0 0 0 1-1z",
  headphonesOff: "M4 18v-5a8 8 0 0 1 16 0v5M4 14.5h2.5a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1zM20 14.5h-2.5a1 1 0 0 0-1 1V19a1 1 0 0 0 1 1H19a1 1 0 0 0 1-1zM3 3l18 18",
  phone: "M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16 16 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z",
  camera: "M3.5 7h11a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM15.5 10.5l5-3v9l-5-3",
  cameraOff: "M3.5 7h11a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM15.5 10.5l5-3v9l-5-3M3 3l18 18",
  screen: "M4 4h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM12 16v4M8 20h8",
  paperclip: "M10.5 8v7a1.75 1.75 0 0 0 3.5 0V6a3 3 0 0 0-6 0v10.5a4.5 4.5 0 0 0 9 0V7",
  play: "M7 4.5v15l12-7.5z",
  trash: "M4 6.5h16M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13M10 10.5v6M14 10.5v6",
  reply: "M9.5 6 4 11.5 9.5 17M4 11.5h10a6 6 0 0 1 6 6v1",
  smile: "M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18zM8.5 14a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01",
  shield: "M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6zM8.8 12.2l2.2 2.2 4.3-4.4",
  refresh: "M19.5 12a7.5 7.5 0 1 1-2.2-5.3M17.5 3.5V7H14",
  grid: "M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z",
  zoomIn: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zM15.3 15.3 20 20M8 10.5h5M10.5 8v5",
  zoomOut: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zM15.3 15.3 20 20M8 10.5h5",
  rocket: "M12 2.5c3 2.5 4.5 5.5 4.5 9.5v5h-9v-5c0-4 1.5-7 4.5-9.5zM7.5 13l-3 3v3.5l3-1.5M16.5 13l3 3v3.5l-3-1.5M12 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3zM10.5 19.5 12 21.5l1.5-2",
  external: "M18 13.5V19a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 4 19V8a1.5 1.5 0 0 1 1.5-1.5H11M14.5 3.5h6v6M20.5 3.5 11 13",
  check: "M4.5 12.5l5 5 10-11",
  more: "M5 12a1 1 0 1 0 2 0 1 1 0 1 0-2 0zM11 12a1 1 0 1 0 2 0 1 1 0 1 0-2 0zM17 12a1 1 0 1 0 2 0 1 1 0 1 0-2 0z",
  edit: "M16 3.5l3 3-10 10-4 1 1-4zM14 5.5l3 3M4 20.5h16",
  copy: "M15.5 8V5a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h3M10 8.5h9a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 8.5 19v-9A1.5 1.5 0 0 1 10 8.5z",
  link: "M10 8H7a4 4 0 0 0 0 8h3M14 8h3a4 4 0 0 1 0 8h-3M8.5 12h7",
  thread: "M4 6h16M4 11h11M4 16h5M12.5 16h7M17 13.5l2.5 2.5-2.5 2.5",
  x: "M6 6l12 12M18 6 6 18",
  settings: "M10 5.3L10.4 2.6 13.6 2.6 14 5.3A7 7 0 0 1 16.8 6.9L19.3 5.9 20.9 8.8 18.8 10.4A7 7 0 0 1 18.8 13.6L20.9 15.2 19.3 18.1 16.8 17.1A7 7 0 0 1 14 18.7L13.6 21.4 10.4 21.4 10 18.7A7 7 0 0 1 7.2 17.1L4.7 18.1 3.1 15.2 5.2 13.6A7 7 0 0 1 5.2 10.4L3.1 8.8 4.7 5.9 7.2 6.9A7 7 0 0 1 10 5.3zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z",
  logout: "M9.5 20.5h-4A1.5 1.5 0 0 1 4 19V5a1.5 1.5 0 0 1 1.5-1.5h4M15.5 16.5 20 12l-4.5-4.5M20 12H9",
  users: "M9 4.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7zM2.5 20v-1a5 5 0 0 1 5-5h3a5 5 0 0 1 5 5v1M15.5 4.7a3.5 3.5 0 0 1 0 6.6M18 14.2a5 5 0 0 1 3.5 4.8v1",
  activity: "M2.5 12h4l2.5-7 5 14 2.5-7h5",
  chevron: "M9 5.5l6.5 6.5L9 18.5",
  invite: "M9.5 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7zM3 20v-1a5 5 0 0 1 5-5h3a5 5 0 0 1 5 5v1M19 8v6M16 11h6",
  bell: "M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10.2 20.5a2 2 0 0 0 3.6 0M12 5V3",
  bellOff: "M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10.2 20.5a2 2 0 0 0 3.6 0M12 5V3M3 3l18 18",
  download: "M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4.5 20h15",
  upload: "M12 20.5v-11M7.5 14 12 9.5l4.5 4.5M4.5 4h15",
  volume: "M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11",
  volumeOff: "M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9.5l5 5M20.5 9.5l-5 5",
  eye: "M2.5 12a10.5 10.5 0 0 1 19 0 10.5 10.5 0 0 1-19 0zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z",
  key: "M8 11a4 4 0 1 0 0 8 4 4 0 1 0 0-8zM10.8 12.2 20 3M16.5 6.5 19 9M14 9l2 2",
  image: "M5 4h14a1.5 1.5 0 0 1 1.5 1.5v13A1.5 1.5 0 0 1 19 20H5a1.5 1.5 0 0 1-1.5-1.5v-13A1.5 1.5 0 0 1 5 4zM9 7.5a1.75 1.75 0 1 0 0 3.5 1.75 1.75 0 1 0 0-3.5zM3.5 17l5-5 3.5 3.5 2.5-2.5 6 6",
  maximize: "M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5",
} as const satisfies Record<string, string>;

/**
 * The union of the table's own keys. `as const satisfies` checks that each value is a string yet
 * keeps the keys literal; annotating the table as `Record<string, string>` would widen this to
 * `string`, and a misspelt name would compile. A new entry in the table extends the type by
 * itself. It binds only at compile time, which is why `iconPath` checks again.
 */
export type IconName = keyof typeof ICON_PATHS;

/**
 * Neither optional prop has a default here: both reach `StrokeGlyph` as given, undefined included.
 * The 16 pixel size comes from the svg's width and height attributes, which a CSS rule overrides,
 * so a class that sets a size wins without further props.
 */
export interface IconProps {
  name: IconName;
  /** Size and placement; without it the icon is 16 by 16 pixels. */
  className?: string;
  /** Gives the icon a meaning for assistive technology; without it the icon is decorative. */
  label?: string;
}

// Names come from data in some callers, so an unknown one (or an inherited key
// such as "toString") draws nothing instead of failing.
function iconPath(name: string): string {
  // The check must be for an own key. `"toString" in ICON_PATHS` is true through the prototype,
  // and the lookup would then hand a function to the path's `d`. Here "hash" gives its path, while
  // "sparkles" and "toString" both give an empty one. The svg around an empty path keeps its size,
  // so the layout beside it does not shift. The cast is needed because `Object.hasOwn` does not
  // narrow `name`.
  return Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name as IconName] : "";
}

/** One stroked path on the icons' 24 by 24 box, in their stroke style: for a glyph of a screen's own. */
export function StrokeGlyph({ path, className, label }: { path: string; className?: string; label?: string }) {
  // Exactly one of the two sets applies: a named image, or hidden. Together they would contradict
  // each other, since `aria-hidden` removes the element along with its name. The test is for
  // truthiness, so an empty label counts as none and the glyph stays hidden instead of becoming an
  // image without a name.
  const accessibility = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  // The stroke width is in box units and scales with the icon: at 16 pixels a width of 2 is drawn
  // about 1.33 pixels wide (2 × 16 / 24), at 24 pixels exactly 2. `currentColor` takes the text
  // colour of the surrounding element, so icons need no colour prop.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={16}
      height={16}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      className={className}
      {...accessibility}
    >
      <path d={path} />
    </svg>
  );
}

/**
 * Turns the name into a path and leaves the rest to `StrokeGlyph`, so table icons and a screen's
 * own glyphs share one set of svg attributes. A change to the box, stroke or labelling there
 * reaches both. With the name "bellOff" and a label, the result is that path in an svg with the
 * role "img"; without the label, the same drawing is hidden from assistive technology.
 */
export function Icon({ name, className, label }: IconProps) {
  return <StrokeGlyph path={iconPath(name)} className={className} label={label} />;
}
