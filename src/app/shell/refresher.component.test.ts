import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DELAY_MS, RefresherComponent } from './refresher.component';

@Component({
  imports: [RefresherComponent],
  template: `@if (shown()) {
      <app-refresher (pulled)="log.push('pulled')" (refresh)="log.push('refresh')" />
    }
    <button type="button" (click)="log.push('tap')">tile</button>`,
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

  describe('the click that ends a pull', () => {
    type Step = 'pull' | 'release' | 'cancel' | 'click' | 'tick' | 'remove';
    /** Runs the steps against a drawn control and a button beside it; returns what the button saw. */
    async function run(steps: Step[]): Promise<string[]> {
      const fixture = TestBed.createComponent(HostComponent);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const button = el.querySelector('button')!;
      for (const step of steps) {
        if (step === 'pull')
          el.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionPullStart'));
        if (step === 'release')
          button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
        if (step === 'cancel')
          button.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
        if (step === 'click') button.click();
        if (step === 'tick') await new Promise((r) => setTimeout(r));
        if (step === 'remove') {
          fixture.componentInstance.shown.set(false);
          fixture.detectChanges();
        }
      }
      return fixture.componentInstance.log.filter((e) => e === 'tap');
    }

    it.each<[string, Step[], number]>([
      ['a tap without a pull reaches the button', ['release', 'click'], 1],
      ['a mouse pull released over the button does not tap it', ['pull', 'release', 'click'], 0],
      ['the tap after that one does', ['pull', 'release', 'click', 'release', 'click'], 1],
      [
        'a tap after a touch pull, which ends without a click, does',
        ['pull', 'release', 'tick', 'click'],
        1,
      ],
      ['a tap after a pull the browser cancelled does', ['pull', 'cancel', 'release', 'click'], 1],
      [
        'a second pull is guarded as the first',
        ['pull', 'release', 'tick', 'pull', 'release', 'click'],
        0,
      ],
      ['a pull whose control goes away guards nothing', ['pull', 'remove', 'release', 'click'], 1],
    ])('%s', async (_, steps, taps) => {
      expect(await run(steps)).toHaveLength(taps);
    });
  });
});
