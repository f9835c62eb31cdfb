/** What a calendar day shows: derived from a day record, never stored. */
export enum DayStatus {
  success = 'success',
  fail = 'fail',
  incompleteness = 'incompleteness',
  notStarted = 'notStarted',
  today = 'today',
  beforeStarted = 'beforeStarted',
}
