// Shared set-up for client unit tests; each test installs the fake platform it needs.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/preact';

afterEach(() => {
  cleanup();
});
