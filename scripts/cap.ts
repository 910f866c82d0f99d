// Runs the Capacitor command line. Its makers require Node 22 or later: where that is present it
// runs through its own launcher, as they intend. The web client and the reference server keep Node
// 20, and on Node 20 the commands the project uses (sync, copy, open) run as they are, so there the
// launcher's gate is stepped over, with a line saying so; a release is built where Node 22+ is.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { engines } = require('@capacitor/cli/package.json') as { engines: { node: string } };
const wanted = Number(/(\d+)/.exec(engines.node)?.[1] ?? 22);
const running = Number(process.versions.node.split('.')[0]);

if (running >= wanted) {
  require('@capacitor/cli/bin/capacitor');
} else {
  console.warn(
    `Capacitor's command line asks for Node ${engines.node}; running it on Node ${process.versions.node} for this project's own commands.`,
  );
  const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> };
  await cli.run();
}
