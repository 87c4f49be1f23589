/** One measured figure of the bench table. */
export type BenchRow = { area: string; metric: string; value: number; unit: string; note?: string };

/** What every bench area module exports. */
export type BenchArea = { run(): Promise<BenchRow[]> };
