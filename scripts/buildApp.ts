// npm run build:app: the client built for the phone shell, then copied into the Android and iOS
// projects with their plugins (`cap sync`). Needs VITE_BASE_URL, the service's address.
import { execFileSync } from 'node:child_process';
import { buildShellWeb, shellBaseURL } from './shellWeb.ts';

let baseURL: string;
try {
  baseURL = shellBaseURL(process.env.VITE_BASE_URL, process.env.TARVELO_DEV_CLEARTEXT === '1');
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
await buildShellWeb(baseURL);
execFileSync(process.execPath, ['--import', 'tsx', 'scripts/cap.ts', 'sync', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
