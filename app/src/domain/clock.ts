/** The one source of "now" on the page. Tests replace `now` to fix the time. */
export const clock = {
  now: (): Date => new Date(),
};
