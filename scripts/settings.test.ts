import { describe, expect, it } from 'vitest';
import { buildSettings, resolveSettings } from './settings';
import { releaseOf } from './version-sync';

const PRODUCTION = {
  SARVO_BUILD_TARGET: 'production',
  SARVO_BASE_URL: 'https://student.example.edu.my/sarvo_v2',
  SARVO_API_KEY: '8812',
  SARVO_HELPDESK_PHONE_1: '05-111 2222',
  SARVO_HELPDESK_PHONE_2: '05-111 3333',
  SARVO_SAMPLE_EMAIL: 'ali@student.example.edu.my',
};

describe('build settings', () => {
  it('point developer builds at the demo web service by default', () => {
    expect(resolveSettings({})).toMatchObject({
      production: false,
      baseUrl: '/sarvo_v2',
      apiKey: '2026',
    });
  });

  it('take every production value from the environment', () => {
    expect(resolveSettings(PRODUCTION)).toMatchObject({
      production: true,
      baseUrl: PRODUCTION.SARVO_BASE_URL,
      apiKey: '8812',
    });
  });

  it.each([
    [{ SARVO_API_KEY: '' }, /SARVO_API_KEY is not set/],
    [{ SARVO_BASE_URL: undefined }, /SARVO_BASE_URL is not set/],
    [
      { SARVO_BASE_URL: 'http://student.example.edu.my/sarvo_v2' },
      /SARVO_BASE_URL must be an https/,
    ],
    [{ SARVO_HELPDESK_PHONE_2: ' ' }, /SARVO_HELPDESK_PHONE_2 is not set/],
  ])('stop a production build when %j', (change, message) => {
    expect(() => resolveSettings({ ...PRODUCTION, ...change })).toThrow(message);
  });

  it.each([
    [{}, ''],
    [
      { SARVO_TRUSTED_HOSTS: ' media.example.edu.my, video.example.org ' },
      'media.example.edu.my, video.example.org',
    ],
  ])('take the trusted hosts as given, none being allowed (%j)', (change, expected) => {
    expect(resolveSettings({ ...PRODUCTION, ...change })['trustedHosts']).toBe(expected);
  });

  it.each(['https://video.example.org', 'video.example.org/embed', 'a.example, b example'])(
    'stop a production build whose trusted hosts are not host names: %s',
    (hosts) => {
      expect(() => resolveSettings({ ...PRODUCTION, SARVO_TRUSTED_HOSTS: hosts })).toThrow(
        /SARVO_TRUSTED_HOSTS must be host names/,
      );
    },
  );

  it.each([
    [{}, ''],
    [
      { SARVO_PUSH_APP_ID: ' 0B8C6A4E-1F2D-4C3B-9A8E-7D6C5B4A3F21 ' },
      '0B8C6A4E-1F2D-4C3B-9A8E-7D6C5B4A3F21',
    ],
  ])('take the push application id as given, none being allowed (%j)', (change, expected) => {
    expect(resolveSettings({ ...PRODUCTION, ...change })['pushAppId']).toBe(expected);
    expect(resolveSettings(change)['pushAppId']).toBe(expected);
  });

  it.each([
    'onesignal',
    '0b8c6a4e-1f2d-4c3b-9a8e',
    'https://example.org/0b8c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21',
  ])('stop a production build whose push application id is not one: %s', (id) => {
    expect(() => resolveSettings({ ...PRODUCTION, SARVO_PUSH_APP_ID: id })).toThrow(
      /SARVO_PUSH_APP_ID must be the push application id/,
    );
  });

  it("carry package.json's version and release date into developer and production builds", () => {
    const release = releaseOf({ version: '3.4.5', releaseDate: '2026-01-09' });
    for (const env of [{}, PRODUCTION]) {
      expect(buildSettings(env, release)).toMatchObject({
        version: '3.4.5',
        release: '9 January 2026',
      });
    }
  });

  it('list every missing production setting at once', () => {
    expect(() => resolveSettings({ SARVO_BUILD_TARGET: 'production' })).toThrow(
      /SARVO_BASE_URL[\s\S]*SARVO_API_KEY[\s\S]*SARVO_HELPDESK_PHONE_1[\s\S]*SARVO_SAMPLE_EMAIL/,
    );
  });
});
