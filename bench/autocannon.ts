// The load generator of the server runs (autocannon, which ships no types), with the options the
// runs give it and the figures they read from it. `R` is the shape of the requests a run sets up.
import { createRequire } from 'node:module';
import { latencyFigures } from './stats';

export interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '5xx': number;
  statusCodeStats: Record<string, { count: number }>;
}

export interface AutocannonOptions<R> {
  url: string;
  connections: number;
  duration: number;
  overallRate?: number;
  pipelining?: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  requests?: { setupRequest: (request: R) => R }[];
  setupClient?: (client: { setBody(body: string): void }) => void;
}

export type Autocannon = <R = never>(options: AutocannonOptions<R>) => Promise<AutocannonResult>;

/** A run as autocannon starts it: its result to wait for, and an event for every reply. */
type AutocannonRun = Promise<AutocannonResult> & {
  on(
    event: 'response',
    listener: (client: unknown, statusCode: number, bytes: number, milliseconds: number) => void,
  ): void;
};

/**
 * Autocannon, its latency figures taken from every reply's time by the percentile of the other
 * benches (bench/stats.ts) rather than from its own histogram, so that a p99 means one thing.
 */
export const loadAutocannon = (): Autocannon => {
  const start = createRequire(import.meta.url)('autocannon') as <R>(
    options: AutocannonOptions<R>,
  ) => AutocannonRun;
  return async (options) => {
    const times: number[] = [];
    const run = start(options);
    run.on('response', (_client, _status, _bytes, milliseconds) => times.push(milliseconds));
    const result = await run;
    return { ...result, latency: latencyFigures(times) };
  };
};

/** The header of a form body, as the app's writes send it. */
export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
