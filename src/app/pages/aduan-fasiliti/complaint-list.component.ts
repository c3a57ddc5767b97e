import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MarkupDirective } from '../../core/markup';
import type { ListRowView } from './complaint-records';

/** The student's complaints; a reference number opens that complaint's details. */
@Component({
  selector: 'app-complaint-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkupDirective],
  templateUrl: './complaint-list.component.html',
  styleUrl: './complaint-list.component.scss',
})
export class ComplaintListComponent {
  readonly rows = input.required<readonly ListRowView[]>();
  /** The `id` of the complaint tapped, as the server sent it. */
  readonly opened = output<unknown>();
}
