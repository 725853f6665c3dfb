/**
 * Builds a request path from a template, percent-encoding every inserted value as one
 * path segment. For numeric ids this is exactly their decimal text; a text id such as
 * "../x" or "a?b" can no longer reach another route. The values "." and ".." stay dot
 * segments after encoding; the request functions refuse such a path (`isRequestPath`) rather
 * than throw here, so that a table operation always gives a promise.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let path = strings[0] ?? "";
  values.forEach((value, index) => {
    path += encodeURIComponent(String(value)) + (strings[index + 1] ?? "");
  });
  return path;
}

// URL parsing drops tabs and newlines anywhere and control characters and spaces at the end,
// reads "\" as "/" and "%2e" as ".", and then resolves "." and ".." against the segments before
// them: each spelling here moves a request to another route.
const IGNORED_BY_URL_PARSING = /[\t\n\r]/g;
const SEGMENT_SEPARATOR = /[/\\]/;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function withoutTrailingControls(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  return text.slice(0, end);
}

function hasDotSegment(path: string): boolean {
  const parsed = withoutTrailingControls(path.replace(IGNORED_BY_URL_PARSING, ""));
  const route = parsed.split(/[?#]/, 1)[0] ?? "";
  return route.split(SEGMENT_SEPARATOR).some((segment) => DOT_SEGMENT.test(segment));
}

/**
 * Whether `path` names the route it spells once appended to the API origin: it begins with "/"
 * (else it would extend the origin's host) and holds no "." or ".." segment in any spelling.
 */
export function isRequestPath(path: string): boolean {
  return path.startsWith("/") && !hasDotSegment(path);
}

/** A URL-encoded form of the given fields, in their order. */
export function formOf(fields: Array<[string, string | number | boolean | null | undefined]>): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value === null || value === undefined ? "" : String(value));
  return form;
}
