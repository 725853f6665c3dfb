/**
 * Builds a request path from a template, percent-encoding every inserted value as one
 * path segment. For numeric ids this is exactly their decimal text; a text id such as
 * "../x" or "a?b" can no longer reach another route.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let path = strings[0] ?? "";
  values.forEach((value, index) => {
    path += encodeURIComponent(String(value)) + (strings[index + 1] ?? "");
  });
  return path;
}

/** A URL-encoded form of the given fields, in their order. */
export function formOf(fields: Array<[string, string | number | boolean | null | undefined]>): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value === null || value === undefined ? "" : String(value));
  return form;
}
