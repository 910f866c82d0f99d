import type { KeyValueStore } from '../types';

// Private browsing and some WebViews refuse storage; the client then keeps its values for the run.
const memory = new Map<string, string>();

export const webStore: KeyValueStore = {
  getItem(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return memory.get(key) ?? null;
    }
  },
  setItem(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      memory.set(key, value);
    }
  },
};
