// Removing a day whose rows were made in several zones, as data: each row is stored at the midnight of
// its date at the UTC offset of the zone it was made in, and the day is removed in the reading zone.
import { createMemoryAppDatabase } from '../database/memory-app-database';
import { CalendarRepositoryImpl } from './calendar-repository-impl';

/** A stored row: its id, its date and the UTC offset (minutes) of the zone it was made in. */
type Row = [id: string, date: string, offset: number];

export interface DeleteDayCase {
  name: string;
  /** The zone the day is removed in. */
  zone: string;
  rows: Row[];
  /** The date removed there, "yyyy-MM-dd". */
  removed: string;
  /** The ids left. */
  kept: string[];
}

const BERLIN = 60;
const NEW_YORK = -300;
const KOLKATA = 330;
const TOKYO = 540;
const LOS_ANGELES = -480;
const SYDNEY = 660;
const CHATHAM = 825;

export const deleteDayCases: DeleteDayCase[] = [
  {
    name: "the day's rows of every zone go, its neighbours' stay",
    zone: 'Europe/Berlin',
    rows: [
      ['berlin-13', '2026-01-13', BERLIN],
      ['tokyo-13', '2026-01-13', TOKYO],
      ['berlin-14', '2026-01-14', BERLIN],
      ['new-york-14', '2026-01-14', NEW_YORK],
      ['kolkata-14', '2026-01-14', KOLKATA],
      ['new-york-15', '2026-01-15', NEW_YORK],
    ],
    removed: '2026-01-14',
    kept: ['berlin-13', 'new-york-15', 'tokyo-13'],
  },
  {
    name: 'in Tokyo, the rows of New York and Los Angeles go with the day, and their days before and after stay',
    zone: 'Asia/Tokyo',
    rows: [
      ['new-york-13', '2026-01-13', NEW_YORK],
      ['sydney-13', '2026-01-13', SYDNEY],
      ['tokyo-14', '2026-01-14', TOKYO],
      ['new-york-14', '2026-01-14', NEW_YORK],
      ['los-angeles-14', '2026-01-14', LOS_ANGELES],
      ['new-york-15', '2026-01-15', NEW_YORK],
    ],
    removed: '2026-01-14',
    kept: ['new-york-13', 'new-york-15', 'sydney-13'],
  },
  {
    name: "in Berlin, Chatham's row of the day goes and its next day's stays",
    zone: 'Europe/Berlin',
    rows: [
      ['chatham-14', '2026-01-14', CHATHAM],
      ['chatham-15', '2026-01-15', CHATHAM],
      ['berlin-15', '2026-01-15', BERLIN],
    ],
    removed: '2026-01-14',
    kept: ['berlin-15', 'chatham-15'],
  },
  {
    name: 'a day without a row changes nothing',
    zone: 'Europe/Berlin',
    rows: [
      ['new-york-13', '2026-01-13', NEW_YORK],
      ['tokyo-15', '2026-01-15', TOKYO],
    ],
    removed: '2026-01-14',
    kept: ['new-york-13', 'tokyo-15'],
  },
];

const INSERT =
  'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, 1, 1, ?)';

/** Stores the case's rows, removes its day in this process's zone and gives the ids left. */
export async function runDeleteDayCase(c: DeleteDayCase): Promise<string[]> {
  const db = createMemoryAppDatabase();
  const steps = c.rows.map(([id, date, offset]) => ({
    sql: INSERT,
    params: [id, Date.parse(`${date}T00:00:00Z`) / 1000 - offset * 60],
  }));
  await db.write(steps, { transaction: true });
  const [y, m, d] = c.removed.split('-').map(Number);
  await new CalendarRepositoryImpl(db).deleteDay(new Date(y, m - 1, d, 15));
  const rows = await db.select('SELECT "id" FROM "calendar_d_b" ORDER BY "id"', []);
  return rows.map((r) => String(r[0]));
}
