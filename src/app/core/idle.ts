/**
 * Runs `run` once the browser is idle; where it cannot say (Safari has no
 * idle callback), after `fallbackMs`.
 */
export function whenIdle(run: () => void, fallbackMs = 50): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run());
  else setTimeout(run, fallbackMs);
}
