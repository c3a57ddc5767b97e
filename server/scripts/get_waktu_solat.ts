import { CalculationParameters, Coordinates, Madhab, PrayerTimes, Rounding } from 'adhan';
import { zoneEntry } from '../../contract/zones.ts';
import { CAMPUS_TIME_ZONE, campusMoment } from '../campus-time.ts';
import type { ScriptModule } from '../module.ts';
import { ZONE_PLACES } from '../zone-places.ts';

/** A calendar day on the campus clock. */
export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The times of one zone on one day, as instants. */
export interface ZoneTimes {
  readonly imsak: Date;
  readonly subuh: Date;
  readonly syuruk: Date;
  readonly zohor: Date;
  readonly asar: Date;
  readonly maghrib: Date;
  readonly isyak: Date;
}

/**
 * Malaysia's published rules: the sun 18 degrees below the horizon for both
 * Subuh and Isyak (Subuh moved from 20 to 18 degrees in 2020), Shafi'i Asar,
 * and a two-minute precaution added to each prayer.
 */
function malaysianParameters(): CalculationParameters {
  const params = new CalculationParameters('Other', 18, 18);
  params.madhab = Madhab.Shafi;
  params.rounding = Rounding.Nearest;
  params.adjustments = { fajr: 2, sunrise: 0, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 };
  return params;
}

const IMSAK_BEFORE_SUBUH_MS = 10 * 60_000;

/** The campus calendar day at `now`. */
export function campusDay(now: Date): Day {
  const [year = NaN, month = NaN, day = NaN] = campusMoment(now).date.split('-').map(Number);
  return { year, month, day };
}

/** The times of `zone` on `day`, or undefined for a zone the demo does not know. */
export function zoneTimes(zone: unknown, day: Day): ZoneTimes | undefined {
  const place = typeof zone === 'string' ? ZONE_PLACES[zone] : undefined;
  if (!place || !zoneEntry(zone)) return undefined;
  // adhan reads only the year, month and day of the date it is given.
  const date = new Date(day.year, day.month - 1, day.day);
  const t = new PrayerTimes(
    new Coordinates(place.latitude, place.longitude),
    date,
    malaysianParameters(),
  );
  return {
    imsak: new Date(t.fajr.getTime() - IMSAK_BEFORE_SUBUH_MS),
    subuh: t.fajr,
    syuruk: t.sunrise,
    zohor: t.dhuhr,
    asar: t.asr,
    maghrib: t.maghrib,
    isyak: t.isha,
  };
}

const clock = new Intl.DateTimeFormat('en-US', {
  timeZone: CAMPUS_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});
const calendarDate = new Intl.DateTimeFormat('ms-MY', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "05:58 AM" on the campus clock. */
export function shownTime(at: Date): string {
  return clock.format(at);
}

const LABELS: readonly [label: string, key: keyof ZoneTimes][] = [
  ['Imsak', 'imsak'],
  ['Subuh', 'subuh'],
  ['Syuruk', 'syuruk'],
  ['Zohor', 'zohor'],
  ['Asar', 'asar'],
  ['Maghrib', 'maghrib'],
  ['Isyak', 'isyak'],
];

/** The reply of one zone on one day; an unknown zone gets empty lists. */
export function waktuSolatReply(zone: unknown, day: Day) {
  const times = zoneTimes(zone, day);
  const entry = zoneEntry(zone);
  if (!times || !entry) return { server_response_waktu: [], server_response_lokasi: [] };
  const tarikh = calendarDate.format(new Date(Date.UTC(day.year, day.month - 1, day.day)));
  return {
    server_response_waktu: [
      { label: 'Tarikh', content: tarikh },
      ...LABELS.map(([label, key]) => ({ label, content: shownTime(times[key]) })),
    ],
    server_response_lokasi: [{ content: `<b>${entry.zone}</b> - ${entry.lokasi.trim()}` }],
  };
}

export const getWaktuSolat: ScriptModule = {
  script: 'get_waktu_solat.php',
  handle({ body, settings }) {
    return waktuSolatReply(body['zone'], campusDay(new Date(settings.now())));
  },
};
