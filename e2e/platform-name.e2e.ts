/*
 * Signs in once per device profile and checks the platform name in two places: the raw login
 * request and the session stored afterwards. A table of user agents and touch flags drives the
 * loop, and each entry gets its own describe block because browser options are set per block. The
 * login reply is scripted before the app opens, so the request finds its answer waiting.
 */
import { expect, storedSession, test, openScreen, signIn } from './fixtures/app';

const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  Android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  // A touch phone that is neither: no platform of its own.
  KaiOS:
    'Mozilla/5.0 (Mobile; LYF/F300B/LYF-F300B-001-01-15-130718-i; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5',
};

const cases = [
  { device: 'an iPhone', userAgent: UA.iPhone, touch: true, expected: 'iOS' },
  { device: 'an iPad', userAgent: UA.iPad, touch: true, expected: 'iOS' },
  { device: 'an Android phone', userAgent: UA.Android, touch: true, expected: 'Android' },
  { device: 'a desktop browser', userAgent: undefined, touch: false, expected: 'Desktop' },
  { device: 'another touch phone', userAgent: UA.KaiOS, touch: true, expected: 'Web' },
];

for (const { device, userAgent, touch, expected } of cases) {
  test.describe(`on ${device}`, () => {
    test.use({ userAgent, hasTouch: touch, isMobile: touch });

    test(`signs in as platform "${expected}"`, async ({ page, api }) => {
      api.on('login_student.php', 'login', {
        json: {
          server_response: [
            {
              status: 1,
              message: 'Welcome',
              sid_1: 'A',
              sid_2: 'B',
              sid_3: 'C',
              first_time_login: '1',
            },
          ],
        },
      });
      await openScreen(page, '/');
      await signIn(page, 'B032410001', 'pw');
      // Reaching the bulletin tab means the login reply has been handled, so the request and the
      // stored session can be read below without polling.
      await expect(page).toHaveURL(/\/tabs\/hebahan$/);

      expect(JSON.parse(api.sent('login_student.php')[0].raw).platform).toBe(expected);
      expect((await storedSession(page)).platform).toBe(expected);
    });
  });
}
