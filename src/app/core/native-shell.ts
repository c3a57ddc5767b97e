/**
 * Whether the app runs inside the phone app. The phone's bridge defines
 * `window.Capacitor` before any of the app's code runs, so this needs none of
 * Capacitor's own code, which the web build then never loads at start-up.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
