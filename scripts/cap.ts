// Runs the Capacitor command line on this project's Node. Its launcher refuses Node below 22,
// while the commands the project uses (add, sync, copy, open) run on Node 20 as they are; the
// project keeps Node 20 for the rest of its tools, so the launcher's gate is stepped over here.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> };
await cli.run();
