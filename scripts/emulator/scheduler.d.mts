/**
 * Types for running scheduled functions locally: a module's exports become jobs, each with a
 * period in milliseconds and a handler to call on a timer.
 */
export interface ScheduledJob {
  name: string;
  everyMs: number;
  run: (event: { scheduleTime: string; jobName: string }) => unknown;
}
/**
 * "every 5 minutes" gives 300000; "every 0 minutes" and cron forms give null.
 */
export function everyMs(schedule: string): number | null;
export function scheduledJobs(mod: Record<string, unknown>): ScheduledJob[];
export function runJob(job: ScheduledJob, now?: Date): Promise<unknown>;
export function scheduleJobs(jobs: ScheduledJob[], log: (line: string) => void): () => void;
export function functionsSettings(functionsDir: string): Record<string, string>;
export function schedulerCommand(functionsDir: string, extra?: string[]): [string, string[]];
export function schedulerEnv(functionsDir: string, env: Record<string, string | undefined>): Record<string, string | undefined>;
