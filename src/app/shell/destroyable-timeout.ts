import { DestroyRef, inject } from '@angular/core';

/**
 * A `setTimeout` for the calling component: every timer still waiting when
 * the component is destroyed is cleared with it. Call in an injection context.
 */
export function destroyableTimeout(): (task: () => void, ms: number) => void {
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => {
    for (const timer of waiting) clearTimeout(timer);
    waiting.clear();
  });
  return (task, ms) => {
    const timer = setTimeout(() => {
      waiting.delete(timer);
      task();
    }, ms);
    waiting.add(timer);
  };
}
