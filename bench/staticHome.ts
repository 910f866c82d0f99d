// The limit the client's cold start is held against: the home page's content as one static HTML
// page, written from the same home reply, with the same pictures through the same image proxy and
// a small inline style sheet. It needs no script, so it is drawn as soon as it is parsed.

interface Banner {
  image?: string | null;
}
interface Herb {
  thumbnail_path?: string | null;
  name_korean?: string | null;
  category_name?: string | null;
  effect_list?: string | null;
}
/**
 * One shape serves five lists that each fill different fields: prescs and acupoints are read by
 * name_full, news and books by title, community by text, and image_url matters only for acupoints
 * and books.
 */
interface Named {
  name_full?: string | null;
  image_url?: string | null;
  title?: string | null;
  text?: string | null;
}

/**
 * The caller in bench/server.ts only asserts this shape on the parsed reply, so nothing checks it
 * at run time. A missing list leaves its heading above an empty list; a missing banner list leaves
 * nothing.
 */
export interface HomeData {
  banners?: Banner[];
  banners_top_mobile?: Banner[];
  herbs?: Herb[];
  prescs?: Named[];
  acupoints?: Named[];
  community?: Named[];
  news?: Named[];
  books?: Named[];
}

/**
 * The ampersand must be replaced first, or the entities made by the later steps would be escaped
 * again: "<b>" becomes "&lt;b&gt;", not "&amp;lt;b&amp;gt;". Null and undefined give an empty
 * string.
 */
const escape = (text: string | null | undefined) =>
  (text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The ratios repeat the sizes given to the pictures below (750×300 is 5/2, 160×120 is 4/3), so
 * change both together.
 */
const style = `
*{box-sizing:border-box}body{margin:0;font:16px/1.6 -apple-system,'Apple SD Gothic Neo','Noto Sans KR','Noto Sans CJK KR',sans-serif;color:#1d1d1f}
main{max-width:480px;margin:0 auto}h2{margin:1.5rem 1rem .5rem;font-size:1.125rem}
img{display:block;max-width:100%;height:auto}.banner{aspect-ratio:5/2;width:100%;object-fit:cover}
ul{margin:0;padding:0 1rem;list-style:none}.grid{display:grid;grid-template-columns:1fr 1fr;gap:.75rem}
.grid img{aspect-ratio:4/3;object-fit:cover;border-radius:8px}.row{display:flex;gap:.75rem;overflow-x:auto}
.row li{flex:none;width:8.75rem}.row img{aspect-ratio:4/3;object-fit:cover;border-radius:8px}
.line li{padding:.625rem 0;border-bottom:1px solid #e4e4e4}small{display:block;color:#5f6368}
`;

/** The static home page; `origin` is the server's, which the client's addresses are made from. */
export function staticHomeHtml(data: HomeData, origin: string): string {
  const proxy = `${origin}/image?url=`;
  const store = `${proxy}${origin}/storage/images/`;
  // Escapes src itself, so callers pass the raw address; escaping it beforehand would do it twice.
  const picture = (src: string, width: number, height: number, lazy = true) =>
    `<img src="${escape(src)}" alt="" width="${width}" height="${height}"${lazy ? ' loading="lazy"' : ''} decoding="async">`;
  // Draws only the first banner of the list. The string pattern in replace matches once, adding
  // the class to the finished tag.
  const banner = (list: Banner[] = []) =>
    list.length > 0
      ? picture(store + 'banner/' + (list[0]!.image ?? ''), 750, 300, false).replace(
          '<img',
          '<img class="banner"',
        )
      : '';
  // The default picture stands in for a null or missing thumbnail_path, not for an empty one.
  // These pictures load eagerly, unlike those of acupoints and books.
  const herbs = (data.herbs ?? [])
    .map(
      (herb) =>
        `<li>${picture(store + 'herb/thumb/' + (herb.thumbnail_path ?? 'default.jpg'), 160, 120, false)}` +
        `<b>${escape(herb.name_korean)}</b> ${escape(herb.category_name)}<small>${escape(herb.effect_list)}</small></li>`,
    )
    .join('');
  const lines = (list: Named[] = [], text: (item: Named) => string | null | undefined) =>
    list.map((item) => `<li>${escape(text(item))}</li>`).join('');
  const acupoints = (data.acupoints ?? [])
    .map(
      (item) =>
        `<li>${picture(store + 'acupoint/' + (item.image_url ?? ''), 160, 120)}${escape(item.name_full)}</li>`,
    )
    .join('');
  // The address follows the proxy prefix directly, without the storage folder.
  // "a.jpg?type=m140&x=1" is asked for as "a.jpg?x=1"; without the trailing ampersand the
  // parameter stays.
  const books = (data.books ?? [])
    .map(
      (item) =>
        `<li>${picture(proxy + (item.image_url ?? '').replace('type=m140&', ''), 140, 196)}${escape(item.title)}</li>`,
    )
    .join('');
  // Values put in here are already escaped by the helpers above. Community and news are cut to
  // five entries, the other lists are written whole.
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>타르벨로</title><style>${style}</style></head>
<body><main>
${banner(data.banners_top_mobile)}
<h2>본초</h2><ul class="grid">${herbs}</ul>
<h2>처방</h2><ul class="line">${lines(data.prescs, (item) => item.name_full)}</ul>
${banner(data.banners)}
<h2>침구/경혈</h2><ul class="row">${acupoints}</ul>
<h2>커뮤니티</h2><ul class="line">${lines((data.community ?? []).slice(0, 5), (item) => item.text)}</ul>
<h2>한의 소식</h2><ul class="line">${lines((data.news ?? []).slice(0, 5), (item) => item.title)}</ul>
<h2>도서</h2><ul class="row">${books}</ul>
</main></body></html>`;
}
