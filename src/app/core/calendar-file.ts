import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { isNativeShell } from './native-shell';

/** Hands a calendar file to the student: a download on the web, the share sheet on phones. */
export type CalendarHandOver = (doc: Document, name: string, text: string) => Promise<void>;

export const CALENDAR_HAND_OVER = new InjectionToken<CalendarHandOver>('CALENDAR_HAND_OVER', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? shareOnPhone : downloadInBrowser),
});

async function downloadInBrowser(doc: Document, name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own copy once it starts.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

// Loaded on phones only, when the student asks for the file.
async function shareOnPhone(_doc: Document, name: string, text: string): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: 'Timetable', files: [uri], dialogTitle: 'Add to calendar' });
  } catch (e) {
    // Closing the share sheet without choosing an app is no failure.
    if (!/cancel/i.test((e as Error)?.message ?? '')) throw e;
  }
}

@Injectable({ providedIn: 'root' })
export class CalendarFiles {
  private readonly doc = inject(DOCUMENT);
  private readonly handOver = inject(CALENDAR_HAND_OVER);

  save(name: string, text: string): Promise<void> {
    return this.handOver(this.doc, name, text);
  }
}
