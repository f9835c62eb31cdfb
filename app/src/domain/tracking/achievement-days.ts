/** The milestone numbers of days, shared by all three kinds of achievement. */
export const achievementDays: readonly number[] = [
  5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 150, 200, 250, 300,
];
