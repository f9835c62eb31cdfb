import type { NotificationSchedule, OneShotSchedule } from './notification-scheduler';

/** Longest delay one timer holds (2^31 - 1 ms, about 24.8 days); longer waits are re-armed in steps. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/**
 * The next moment the schedule fires strictly after `after`, or null when it never will again (a
 * one-shot whose moment has passed, or fields that name no date). Local calendar rules resolve a
 * clock time skipped by a daylight-saving change to the moment after the gap.
 */
export function nextFiring(schedule: NotificationSchedule, after: Date): Date | null {
  if (schedule.kind === 'once') {
    const at = oneShotMoment(schedule);
    return at === null || at.getTime() <= after.getTime() ? null : at;
  }
  const { hour, minute, second, firstDay } = schedule;
  let from = after;
  if (firstDay) {
    const start = new Date(firstDay.year, firstDay.month - 1, firstDay.day);
    if (Number.isNaN(start.getTime())) return null;
    // The first day's own clock time may fire, so the search starts just before its midnight.
    if (start.getTime() > after.getTime()) from = new Date(start.getTime() - 1);
  }
  for (let days = 0; days < 3; days++) {
    const at = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, hour, minute, second);
    if (Number.isNaN(at.getTime())) return null;
    if (at.getTime() > from.getTime()) return at;
  }
  return null;
}

/** The moment of a one-shot, or null when its fields name no date. */
export function oneShotMoment(s: OneShotSchedule): Date | null {
  const at = new Date(s.year, s.month - 1, s.day, s.hour, s.minute, s.second);
  return Number.isNaN(at.getTime()) ? null : at;
}
