// Whether the app runs in Capacitor's native shell. The shell puts its bridge,
// `window.Capacitor` with `isNativePlatform`, into the page before any of the
// app's code runs; asking it directly lets the first screen in a browser do
// without loading Capacitor's core, which the device facilities bring when
// they are first used.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}
