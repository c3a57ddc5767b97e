import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DELAY_MS, RefresherComponent } from './refresher.component';

@Component({
  imports: [RefresherComponent],
  template: `@if (shown()) {
    <app-refresher (pulled)="log.push('pulled')" (refresh)="log.push('refresh')" />
  }`,
})
class HostComponent {
  readonly shown = signal(true);
  readonly log: string[] = [];
}

describe('RefresherComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Releases a pull on the host's control; `complete` is what the control is told. */
  async function release() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The clock stands still from the release on.
    vi.useFakeTimers();
    const control = fixture.nativeElement.querySelector('ion-refresher') as HTMLElement;
    const complete = vi.fn(async () => undefined);
    Object.assign(control, { complete });
    control.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    return { fixture, complete, log: fixture.componentInstance.log };
  }

  it('fires pulled at once, then refresh and completes after the delay', async () => {
    const { complete, log } = await release();
    expect(log).toEqual(['pulled']);
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(log).toEqual(['pulled']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['pulled', 'refresh']);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page is destroyed', (f: Awaited<ReturnType<typeof release>>['fixture']) => f.destroy()],
    [
      'the control is taken off the page',
      (f: Awaited<ReturnType<typeof release>>['fixture']) => {
        f.componentInstance.shown.set(false);
        f.detectChanges();
      },
    ],
  ])('a pull still waiting when %s fires nothing more', async (_, end) => {
    const { fixture, complete, log } = await release();
    end(fixture);
    vi.advanceTimersByTime(REFRESH_DELAY_MS * 2);
    expect(log).toEqual(['pulled']);
    expect(complete).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
