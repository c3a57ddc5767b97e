import type { Browser, Page } from '@playwright/test';

/**
 * A phone-sized page at 4x CPU slowdown with a signed-in Session that marks
 * each reply's arrival (`window.__replyAt`). With `bodies` the web service's
 * replies are scripted by request type (`{}` for any other). The app's
 * service worker is kept out: it would take the requests before a script
 * of the bench's own could answer them.
 */
export async function slowPage(
  browser: Browser,
  bodies?: Record<string, string>,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(() => {
    for (const [k, v] of Object.entries({
      user_id: 'B032410001',
      sid_1: 'a',
      sid_2: 'b',
      sid_3: 'c',
      platform: 'Desktop',
    }))
      localStorage.setItem(`CapacitorStorage.${k}`, v);
    const original = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await original(...args);
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/student/'))
        (window as unknown as { __replyAt?: number }).__replyAt = performance.now();
      return res;
    };
  });
  const page = await context.newPage();
  if (bodies)
    await page.route('**/sarvo_v2/student/*.php*', (route) => {
      const type = String(route.request().postDataJSON()?.request_type ?? '');
      return route.fulfill({ body: bodies[type] ?? '{}', contentType: 'application/json' });
    });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}
