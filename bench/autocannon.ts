// The load generator of the server runs (autocannon, which ships no types), with the options the
// runs give it and the figures they read from it. `R` is the shape of the requests a run sets up.
import { createRequire } from 'node:module';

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

export const loadAutocannon = (): Autocannon => createRequire(import.meta.url)('autocannon') as Autocannon;

/** The header of a form body, as the app's writes send it. */
export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
