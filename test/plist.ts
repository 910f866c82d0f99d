// A reader of XML property lists (Info.plist, entitlements, privacy manifests) for the tests over
// the iOS project: dict, array, string, true/false, integer; comments are skipped.
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

export function readPlist(xml: string): PlistValue {
  // Comments go first, so that tags inside them are not read. Each match then holds the closing
  // slash, the name, the self-closing slash and the text up to the next tag.
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g),
  ];
  let at = tokens.findIndex(([, close, name]) => !close && (name === 'dict' || name === 'array'));
  if (at < 0) throw new Error('no plist root');

  function value(): PlistValue {
    const [, , name, selfClosed, text = ''] = tokens[at++]!;
    if (name === 'true' || name === 'false') return name === 'true';
    // The first `at++` passed the opening tag, this one passes the closing tag; a self-closed
    // element has none to skip.
    if (name === 'string' || name === 'key') return selfClosed ? '' : (at++, decode(text));
    if (name === 'integer') return (at++, Number(text));
    if (selfClosed) return name === 'dict' ? {} : [];
    if (name === 'array') {
      const items: PlistValue[] = [];
      while (tokens[at]![1] !== '/') items.push(value());
      at++;
      return items;
    }
    const entries: Record<string, PlistValue> = {};
    while (tokens[at]![1] !== '/') {
      const key = value() as string;
      entries[key] = value();
    }
    at++;
    return entries;
  }
  return value();
}

/**
 * `&amp;` is replaced last, so that `&amp;lt;` becomes the text `&lt;` and is not decoded twice
 * into `<`.
 */
function decode(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}
