// Builds the client for the phone shell into its web folder (dist-app/). The shell serves the
// client from its own origin, so the client needs the service's address fixed in the build, and
// the page's content policy must let images and the browser fallback's requests reach it.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';

export const shellWebDir = 'dist-app';

/** The service address for the shell: an absolute https address (http only when allowed). */
export function shellBaseURL(text: string | undefined, allowCleartext: boolean): string {
  if (!text)
    throw new Error(
      'VITE_BASE_URL를 설정해 주세요: 앱이 접속할 서비스 주소입니다 (예: https://tarvelo.example).',
    );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_BASE_URL가 주소가 아닙니다: ${text}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && allowCleartext))
    throw new Error(`VITE_BASE_URL는 https 주소여야 합니다 (개발용 http는 TARVELO_DEV_CLEARTEXT=1): ${text}`);
  return url.href.replace(/\/+$/, '');
}

/** Adds the service's origin to the sources the page's content policy allows for images and requests. */
export function allowServiceOrigin(html: string, origin: string): string {
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/,
    (_match, open, policy: string, close) => {
      const widened = policy
        .split(';')
        .map((part) => {
          const directive = part.trim();
          return /^(img-src|connect-src)\s/.test(directive) ? `${directive} ${origin}` : directive;
        })
        .join('; ');
      return `${open}${widened}${close}`;
    },
  );
}

function serviceOriginInPolicy(origin: string): Plugin {
  return { name: 'shell-content-policy', transformIndexHtml: (html) => allowServiceOrigin(html, origin) };
}

/** The compressed copies the client build leaves for the server; the shell reads files from disk. */
export function removeCompressedCopies(dir: string): void {
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' }))
    if (/\.(br|gz)$/.test(name)) rmSync(join(dir, name));
}

export async function buildShellWeb(baseURL: string, outDir: string = shellWebDir): Promise<void> {
  process.env.VITE_BASE_URL = baseURL;
  await build({
    logLevel: 'warn',
    plugins: [serviceOriginInPolicy(new URL(baseURL).origin)],
    build: { outDir, emptyOutDir: true },
  });
  removeCompressedCopies(outDir);
}
