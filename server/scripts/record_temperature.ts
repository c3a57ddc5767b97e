import { campusMoment, shownDate } from '../campus-time.ts';
import type { Db } from '../db.ts';
import type { ScriptModule, Student } from '../module.ts';

/** A plausible body temperature, in degrees Celsius. */
export const PLAUSIBLE = { min: 34, max: 43 } as const;
/** From here on the list marks a reading as a fever. */
const FEVER = 37.5;

export const STATEMENT =
  'Sila masukkan suhu badan anda hari ini dalam darjah Celsius (&#8451;), contohnya <b>36.5</b>.';

/** Readings one student may store in a campus day. */
export const READINGS_PER_DAY = 10;

export const ANSWERS = {
  recorded: (t: number) => `Temperature ${t.toFixed(1)} °C recorded. Thank you.`,
  daily: () =>
    `You have reached the limit of ${READINGS_PER_DAY} temperature readings a day. Please try again tomorrow.`,
  refused: () =>
    `Please enter your body temperature in degrees Celsius, between ${PLAUSIBLE.min} and ${PLAUSIBLE.max}.`,
};

/** The reading in `raw`, when it is a number of degrees a body can have; else undefined. */
export function plausibleReading(raw: unknown): number | undefined {
  let value: number;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string' && /^\s*\d{1,2}(\.\d+)?\s*$/.test(raw)) value = Number(raw);
  else return undefined;
  return Number.isFinite(value) && value >= PLAUSIBLE.min && value <= PLAUSIBLE.max
    ? Math.round(value * 10) / 10
    : undefined;
}

function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS temperature_readings (
      id INTEGER PRIMARY KEY,
      matric TEXT NOT NULL REFERENCES students(matric),
      -- campus calendar day and clock time
      date TEXT NOT NULL,
      time TEXT NOT NULL,
      celsius REAL NOT NULL
    );
    CREATE INDEX IF NOT EXISTS temperature_readings_day ON temperature_readings(matric, date);
  `);
}

interface Reading {
  time: string;
  celsius: number;
}

const shownReading = (c: number) => (c >= FEVER ? `<b>${c.toFixed(1)}</b> (demam)` : c.toFixed(1));

/** Today's readings of the student; with none, one empty row that still carries the prompt. */
function listFor(db: Db, student: Student, now: Date) {
  const { date } = campusMoment(now);
  const readings = db
    .prepare(
      'SELECT time, celsius FROM temperature_readings WHERE matric = ? AND date = ? ORDER BY id',
    )
    .all(student.matric, date) as Reading[];
  if (readings.length === 0)
    return [{ bil: '', Time: '', Temperature: '', Date: '', statement: STATEMENT }];
  return readings.map((r, i) => ({
    bil: String(i + 1),
    Time: r.time,
    Temperature: shownReading(r.celsius),
    ...(i === 0 ? { Date: shownDate(date), statement: STATEMENT } : {}),
  }));
}

function save(db: Db, student: Student, raw: unknown, now: Date) {
  const celsius = plausibleReading(raw);
  if (celsius === undefined) return [{ message_response: ANSWERS.refused() }];
  const { date, time } = campusMoment(now);
  return db.transaction(() => {
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM temperature_readings WHERE matric = ? AND date = ?')
      .get(student.matric, date) as { n: number };
    if (today.n >= READINGS_PER_DAY) return [{ message_response: ANSWERS.daily() }];
    db.prepare(
      'INSERT INTO temperature_readings (matric, date, time, celsius) VALUES (?, ?, ?, ?)',
    ).run(student.matric, date, time, celsius);
    return [{ message_response: ANSWERS.recorded(celsius) }];
  })();
}

export const recordTemperature: ScriptModule = {
  script: 'record_temperature.php',
  migrate,
  handle({ body, db, operation, settings, student }) {
    // Both operations name a student the server has already checked.
    if (!student) return { server_response: [] };
    const now = new Date(settings.now());
    return {
      server_response:
        operation.name === 'simpan_suhu'
          ? save(db, student, body['suhu'], now)
          : listFor(db, student, now),
    };
  },
};
