import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAlert } from './browser-alert';

describe('browserAlert', () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the message in the browser's own box and returns once it is closed", () => {
    const order: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((text) => void order.push(`box: ${text}`));
    browserAlert('Sila nyatakan justifikasi');
    order.push('after');
    expect(order).toEqual(['box: Sila nyatakan justifikasi', 'after']);
  });
});
