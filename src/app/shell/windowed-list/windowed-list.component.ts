import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { afterNextPaint } from '../after-paint';
import {
  BlockHeights,
  type RowBlock,
  type SlottedBlock,
  blockEstimates,
  nextSpan,
  slotBlocks,
} from './block-heights';

export type { RowBlock } from './block-heights';

interface Window {
  readonly first: number;
  readonly last: number;
  readonly before: number;
  readonly after: number;
}

/** Reports a block's element to its list, which measures it while it is in the page. */
@Directive({
  selector: '[appWindowedBlock]',
  host: { '[attr.data-block]': 'index()' },
})
export class WindowedBlockDirective {
  readonly index = input.required<number>({ alias: 'appWindowedBlock' });

  constructor() {
    // The list is the block's host component; it is defined below.
    const list = inject(WindowedListComponent);
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // A refilled block holds other rows: observing it again reports its size for its new index.
    // `observe` reads whether the list is windowed, so a list grown long starts measuring too.
    effect(() => {
      this.index();
      list.observe(el);
    });
    inject(DestroyRef).onDestroy(() => list.unobserve(el));
  }
}

/**
 * A list of rows of varying height inside an `ion-content`. A short list is
 * rendered whole. A long one is cut into blocks of `blockSize` rows, and only
 * the blocks on or near the screen are in the page; the rest stand as spacers
 * of their measured (or, until seen, estimated) height, so the scrollbar and
 * every row's position are those of the whole list while the page holds a few
 * screenfuls of nodes whatever the list's length.
 *
 * The template gets each `RowBlock` and renders its rows. A new `estimate`
 * function means a new list: its heights are measured afresh.
 */
@Component({
  selector: 'app-windowed-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, WindowedBlockDirective],
  styles: `
    :host {
      display: block;
    }
    /*
     * Margins stay inside a block, so its measured height is all it takes.
     * Its own stacking context lets a scroll reuse an unchanged block's paint.
     */
    .block {
      display: flow-root;
      isolation: isolate;
    }
  `,
  template: `
    @if (view().before > 0) {
      <div aria-hidden="true" [style.height.px]="view().before"></div>
    }
    @for (block of blocks(); track block.slot) {
      <div class="block" [appWindowedBlock]="block.index" [attr.role]="blockRole()">
        <ng-container *ngTemplateOutlet="template(); context: { $implicit: block }" />
      </div>
    }
    @if (view().after > 0) {
      <div aria-hidden="true" [style.height.px]="view().after"></div>
    }
  `,
})
export class WindowedListComponent {
  readonly count = input.required<number>();
  readonly estimate = input.required<(start: number, end: number) => number>();
  readonly blockSize = input(40);
  /** Up to this many rows, the list is rendered whole. */
  readonly windowAfter = input(150);
  /** The role of a block's wrapper, e.g. `rowgroup` inside a table. */
  readonly blockRole = input<string | null>(null);

  protected readonly template =
    contentChild.required<TemplateRef<{ $implicit: RowBlock }>>(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly windowed = computed(() => this.count() > this.windowAfter());
  private readonly heights = computed(() =>
    this.windowed()
      ? new BlockHeights(blockEstimates(this.count(), this.blockSize(), this.estimate()))
      : null,
  );
  protected readonly view = signal<Window>({ first: 0, last: 0, before: 0, after: 0 });

  /** The blocks to draw; one holding every row while the list is short. */
  protected readonly blocks = linkedSignal({
    source: () => {
      const rows = this.count();
      if (!this.windowed()) return { rows, first: 0, last: 0, size: Math.max(rows, 1) };
      return { rows, ...this.view(), size: this.blockSize() };
    },
    computation: ({ rows, first, last, size }, previous?: { value: SlottedBlock[] }) =>
      slotBlocks(previous?.value ?? [], first, last, rows, size),
    // A scroll within the same blocks only resizes the spacers.
    equal: (a, b) =>
      a.length === b.length &&
      a.every((x, i) => x.index === b[i]!.index && x.end === b[i]!.end && x.slot === b[i]!.slot),
  });

  private scroller?: HTMLElement;
  private frame = 0;
  /**
   * A new list first draws only the rows on screen, so they are painted
   * sooner; the rows around the screen follow once that frame is out.
   */
  private margins = false;
  private cancelMargins?: () => void;
  private readonly blockSizes = new ResizeObserver((entries) => {
    const heights = this.heights();
    if (!heights) return;
    let changed = false;
    for (const e of entries) {
      const block = Number((e.target as HTMLElement).dataset['block']);
      const height = e.borderBoxSize[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
      changed = heights.measure(block, height) || changed;
    }
    if (changed) this.place();
  });
  private readonly scrollerSize = new ResizeObserver(() => this.place());

  constructor() {
    // A new list starts from wherever the screen is scrolled.
    effect(() => {
      this.heights();
      untracked(() => {
        this.margins = false;
        this.place();
      });
    });
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => {
      this.scroller?.removeEventListener('scroll', this.placeNextFrame);
      this.blockSizes.disconnect();
      this.scrollerSize.disconnect();
      cancelAnimationFrame(this.frame);
      this.cancelMargins?.();
    });
  }

  /** @internal */
  observe(el: HTMLElement): void {
    if (this.windowed()) this.blockSizes.observe(el);
  }

  /** @internal */
  unobserve(el: HTMLElement): void {
    this.blockSizes.unobserve(el);
  }

  private async attach(): Promise<void> {
    const content = this.host.closest('ion-content');
    if (!content) return;
    const scroller = await content.getScrollElement();
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.placeNextFrame, { passive: true });
    this.scrollerSize.observe(scroller);
    this.place();
  }

  /**
   * Places the blocks at the next frame, letting it draw one more block off
   * the screen: on each scroll, and until the blocks around the screen are in.
   */
  private readonly placeNextFrame = () => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.place(1);
    });
  };

  private addMarginsAfterPaint(): void {
    if (this.cancelMargins) return;
    this.cancelMargins = afterNextPaint(() => {
      this.cancelMargins = undefined;
      this.margins = true;
      this.place();
    });
  }

  /**
   * Picks the blocks within a screen and a half of the visible part, and sizes
   * the spacers. The blocks on screen are drawn at once; those around it come
   * `budget` at a time, one frame after another, so no frame builds many.
   */
  private place(budget = 0): void {
    const heights = this.heights();
    if (!heights) return;
    let top = 0;
    let height = window.innerHeight;
    if (this.scroller) {
      const screen = this.scroller.getBoundingClientRect();
      // Hidden (another tab is showing): keep what was placed.
      if (screen.height === 0) return;
      top = screen.top - this.host.getBoundingClientRect().top;
      height = screen.height;
    }
    if (!this.margins) this.addMarginsAfterPaint();
    const margin = this.margins ? height * 1.5 : 0;
    const want = heights.range(top - margin, top + height + margin);
    const need = heights.range(top, top + height);
    if (!want || !need) return;
    const now = this.view();
    const range = nextSpan(heights, now, want, need, top, top + height, budget);
    if (range.first !== want.first || range.last !== want.last) this.placeNextFrame();
    const next: Window = {
      ...range,
      before: heights.offset(range.first),
      after: heights.offset(heights.count) - heights.offset(range.last + 1),
    };
    if (
      now.first !== next.first ||
      now.last !== next.last ||
      Math.abs(now.before - next.before) >= 0.5 ||
      Math.abs(now.after - next.after) >= 0.5
    )
      this.view.set(next);
  }
}
