// Shared set-up for client unit tests; each test installs the fake platform it needs.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/preact';

// happy-dom answers `nodeName` through Node.prototype's getter with "", while DOMPurify reads it
// that way to tell elements apart. Route it to the element's own getter, as a browser does.
const baseNodeName =
  typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
if (baseNodeName) {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (
        let proto: unknown = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (own) return own.call(this) as string;
      }
      return baseNodeName.call(this) as string;
    },
  });
}

afterEach(() => {
  cleanup();
});
