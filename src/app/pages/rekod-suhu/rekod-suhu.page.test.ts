import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFrame } from '../../core/request-frame';
import { SessionStore } from '../../core/session-store';
import { REFRESH_DELAY_MS } from '../../shell/refresher.component';
import { RekodSuhuPage } from './rekod-suhu.page';

describe('RekodSuhuPage saving a reading', () => {
  const request = vi.fn(async () => undefined);

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    request.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestFrame, useValue: { request } },
        // The store fails: the screen asks for no list of its own at creation.
        {
          provide: SessionStore,
          useValue: { getAll: () => Promise.reject(new Error('unavailable')) },
        },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const types = () => request.mock.calls.map((c) => (c as unknown[])[1]);

  async function save() {
    const fixture = TestBed.createComponent(RekodSuhuPage);
    await fixture.whenStable();
    vi.useFakeTimers();
    fixture.componentInstance.simpanSuhu();
    return fixture;
  }

  it('asks for the list at once and again after the delay', async () => {
    await save();
    expect(types()).toEqual(['simpan_suhu', 'senarai_suhu']);
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect(types()).toEqual(['simpan_suhu', 'senarai_suhu', 'senarai_suhu']);
  });

  it('sends no second list once the screen is gone', async () => {
    const fixture = await save();
    fixture.destroy();
    vi.advanceTimersByTime(REFRESH_DELAY_MS * 2);
    expect(types()).toEqual(['simpan_suhu', 'senarai_suhu']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
