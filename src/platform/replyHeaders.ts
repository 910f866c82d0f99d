// A reply's headers as the client reads them: by their names in lower case, whatever case the
// HTTP stack hands them on in (the native stacks keep the server's; HTTP/2 and browsers lower it).
export function lowerCaseNames(
  headers: Iterable<readonly [string, string]> | Readonly<Record<string, string>> | undefined,
): Record<string, string> {
  if (headers === undefined) return {};
  const entries: Iterable<readonly [string, string]> =
    Symbol.iterator in headers ? headers : Object.entries(headers);
  return Object.fromEntries([...entries].map(([name, value]) => [name.toLowerCase(), value]));
}
