// Whether the client runs inside the phone shell. The shell's native bridge puts its runtime on
// the page before any script runs, and its Capacitor.isNativePlatform() says so; asking that object
// directly spares every browser start the weight of @capacitor/core, which the shell alone needs.
interface InjectedRuntime {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(): boolean {
  const runtime = (globalThis as { Capacitor?: InjectedRuntime }).Capacitor;
  return typeof runtime?.isNativePlatform === 'function' && runtime.isNativePlatform();
}
