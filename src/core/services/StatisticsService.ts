/** Placeholder until its own change fills it. */
export class StatisticsService {
  static readonly typeName = 'StatisticsService';
  readonly typeName = 'StatisticsService';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
