// The platform while the server draws the first screen ahead of the client: no device, no
// storage that outlives the drawing, no timers that would fire later, and a content server that
// answers from the replies the server hands over (anything else fails like a lost connection).
import type { Platform } from '../types';

const inert = () => undefined;

export function createPrerenderPlatform(replies: ReadonlyMap<string, string>): Platform {
  const stored = new Map<string, string>();
  return {
    http: {
      send({ url }) {
        const text = replies.get(new URL(url).pathname);
        return text === undefined
          ? Promise.reject(new Error(`no reply for ${url}`))
          : Promise.resolve({ status: 200, text });
      },
    },
    store: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    toast: { showShortBottom: inert },
    log: { log: inert },
    inAppBrowser: { open: inert },
    deviceBrowser: { open: inert },
    share: { share: () => Promise.resolve('failed') },
    statusBar: { setBackgroundColor: inert, styleDefault: inert, styleLightContent: inert },
    keyboard: { onShow: () => inert, onHide: () => inert },
    device: { platformName: () => 'browser', onDeviceReady: inert },
    clock: {
      now: () => Date.now(),
      setTimeout: () => 0,
      clearTimeout: inert,
      setInterval: () => 0,
      clearInterval: inert,
    },
  };
}
