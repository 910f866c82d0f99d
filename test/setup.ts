// Shared set-up for client unit tests; the fake platform is installed per test.
export {};
