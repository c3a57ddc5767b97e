import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MarkupDirective } from '../../core/markup';
import { WindowedListComponent } from '../../shell/windowed-list/windowed-list.component';
import type { ListRowView } from './complaint-records';

/** Rough heights, in pixels, until the list has measured its rows. */
const COMPLAINT_ROW = 50;
const NOTICE_ROW = 34;

/**
 * The student's complaints; a reference number opens that complaint's details.
 * A long list keeps only the rows near the screen in the page.
 */
@Component({
  selector: 'app-complaint-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkupDirective, WindowedListComponent],
  templateUrl: './complaint-list.component.html',
  styleUrl: './complaint-list.component.scss',
})
export class ComplaintListComponent {
  readonly rows = input.required<readonly ListRowView[]>();
  /** The `id` of the complaint tapped, as the server sent it. */
  readonly opened = output<unknown>();

  protected readonly BLOCK = 10;

  /** A new function for each list, so the windowed list measures it afresh. */
  protected readonly estimate = computed(() => {
    const rows = this.rows();
    return (start: number, end: number) => {
      let height = 0;
      for (let i = start; i < end; i++)
        height += rows[i]?.kind === 'notice' ? NOTICE_ROW : COMPLAINT_ROW;
      return height;
    };
  });
}
