/** One statistic as a pair: the porn-free number and the masturbation-free number. */
export class StatisticModel {
  constructor(
    readonly pornFree: number,
    readonly masturbationFree: number,
  ) {}
}
