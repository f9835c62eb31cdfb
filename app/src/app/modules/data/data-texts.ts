import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A stored local date ("yyyy-MM-dd") or a moment as the user reads it: "1 March 2024". */
export function longDate(date: string | Date): string {
  const d = typeof date === 'string' ? new Date(`${date}T00:00:00`) : date;
  return format(d, 'd MMMM yyyy', { locale: enUS });
}

/** A count with thousands grouped: "1,234". */
export function groupedCount(n: number): string {
  return new Intl.NumberFormat('en-US').format(n);
}
