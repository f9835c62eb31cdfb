/*
 * Lists the streaks it is handed, each with its dates, its length and a bar drawn relative to the
 * first one. It neither sorts nor shortens the list, so the order and the number of rows are the
 * caller's. The only choices made here are how to word the dates and the length, and what to show
 * when there is no streak.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { DayNumber } from '../../../domain/tracking/calendar-date';
import { localMidnightOf } from '../../../domain/tracking/calendar-day';
import type { StreakFigure } from '../../../domain/tracking/history-figures';
import { tr, trParams } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { HistoryBar } from './history-bar';
import { HistoryChart } from './history-chart';
import { HistoryColors } from './history-colors';

const dateOf = (day: DayNumber, pattern: string) => format(localMidnightOf(day), pattern, { locale: enUS });

/** "12 Jan – 3 Mar 2026", "28 Dec 2025 – 3 Jan 2026", or one date. */
function streakDates(streak: StreakFigure): string {
  // The last date always carries its year; the first one repeats it only when the years differ.
  const last = dateOf(streak.last, 'd MMM yyyy');
  if (streak.first === streak.last) return last;
  const sameYear = dateOf(streak.first, 'yyyy') === dateOf(streak.last, 'yyyy');
  return `${dateOf(streak.first, sameYear ? 'd MMM' : 'd MMM yyyy')} – ${last}`;
}

/**
 * One day has a text of its own, as the other text is worded for a plural count.
 */
const dayCount = (count: number) => (count === 1 ? tr('historyOneDay') : trParams('historyDays', { count }));

/** The five longest runs of days free of both, longest first, each with its dates and length. */
export function HistoryStreaksChart({ streaks }: { streaks: readonly StreakFigure[] }) {
  // Relies on the longest streak coming first, or a share could exceed 1. Streaks of 4 and 2 days
  // give shares of 1 and 0.5. The 0 for an empty list is never divided by, since no rows are drawn
  // then.
  const longest = streaks[0]?.days ?? 0;
  const small = forScreenType('kit-bodyLightXS', 'kit-bodyLightS');
  // The current streak is marked by a word as well as by colour. The hidden commas separate the
  // parts of a row for screen readers.
  return (
    <HistoryChart id="history-streaks-title" title={tr('historyStreaks')}>
      <p class={`history-chart__note ${small}`}>{tr('historyStreaksNote')}</p>
      {streaks.length === 0 ? (
        <p class={`history-chart__text ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`}>
          {tr('historyNoStreak')}
        </p>
      ) : (
        <ol class="history-rows">
          {streaks.map((streak) => (
            <li key={streak.first} class="history-streak">
              <span class={`history-streak__dates ${small}`}>{streakDates(streak)}</span>
              <span class="visually-hidden">, </span>
              <span class={`history-streak__length ${forScreenType('kit-actionXS', 'kit-actionS')}`}>
                {dayCount(streak.days)}
              </span>
              {streak.current && (
                <>
                  <span class="visually-hidden">, </span>
                  <span class={`history-streak__current ${forScreenType('kit-actionXS', 'kit-actionS')}`}>
                    {tr('historyCurrent')}
                  </span>
                </>
              )}
              <HistoryBar
                share={streak.days / longest}
                color={streak.current ? HistoryColors.current : HistoryColors.streak}
              />
            </li>
          ))}
        </ol>
      )}
    </HistoryChart>
  );
}
