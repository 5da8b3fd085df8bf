/*
 * How an answer fetched by the browser itself, before the shared client's transport is there, is read: the same
 * status, headers by lower-case name and text the client's own answers carry. Free of every other module, so the
 * page's first lines can use it.
 */

/** Whether a content type names JSON (`application/json`, or any `+json` type), whatever its parameters. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** The answer's status, its headers by lower-case name, and its body as text. */
export async function readFetched(
  response: Response,
): Promise<{ status: number; headers: Record<string, string>; text: string }> {
  const text = await response.text();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, text };
}
