// What the rate limits cost a read: the herb detail's throughput and p99 with the limits off and
// on, one server process in a child of its own. Reads are counted in the process and sent to the
// shared counters in batches, so the limits should cost a read next to nothing; a write or a
// sign-in is counted in the store each time, which the writes' own run measures.
// Usage: npm run bench:server -- limits [seconds per run]
import { fileURLToPath } from 'node:url';
import { loadAutocannon } from './autocannon';
import { serveDemoCopy, startChildServer } from './childServer';

// far above any reader, so that every read is counted and none refused
const limits = {
  writesPerMember: 30,
  writesPerAddress: 60,
  readsPerAddress: 100_000_000,
  signInsPerAddress: 20,
  safetyActionsPerMember: 10,
  safetyActionsPerAddress: 20,
  refusalDelayMs: 0,
};
const limitsVariable = 'TARVELO_BENCH_LIMITS';

async function run(seconds: number) {
  const autocannon = loadAutocannon();
  const script = fileURLToPath(import.meta.url);
  console.log(`herb detail, 50 connections, ${seconds} s each`);
  console.log('limits  req/s    p99 ms  non-2xx');
  for (const on of [false, true, false, true]) {
    process.env[limitsVariable] = on ? '1' : '';
    const server = await startChildServer(script);
    try {
      const result = await autocannon({
        url: `${server.address}/api/detail/herb?id=${server.herbId}`,
        connections: 50,
        duration: seconds,
      });
      console.log(
        `${(on ? 'on' : 'off').padEnd(7)} ${result.requests.average.toFixed(0).padStart(6)}  ${String(result.latency.p99).padStart(6)}  ${result.non2xx}`,
      );
    } finally {
      server.stop();
    }
  }
}

if (process.argv.includes('--serve'))
  await serveDemoCopy(undefined, process.env[limitsVariable] ? { rateLimits: limits } : {});
else await run(Number(process.argv[3] ?? 5));
