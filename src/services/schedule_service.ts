// Runs named tasks at a local time, once or with a period. A background worker ticks once a second;
// each tick runs the tasks that are due. Tasks live in memory only.

import { formatDateTime, SheduledTask } from "../model/data/sheduled_task.ts";
import { DateTime } from "../platform/date_time.ts";
import { type Clock, systemClock } from "../platform/device/clock.ts";
import { defaultTickSource, type TickSource } from "../platform/device/tick_source.ts";
import type { Disposable, Initializable } from "../platform/lifecycle/index.ts";
import { log, stackFrames } from "../platform/log.ts";

const TAG = "ScheduleService";
const SECOND_US = 1_000_000;

export interface ScheduleServiceOptions {
  clock?: Clock;
  /** Makes the tick worker; a Web Worker in a page, a `worker_threads` worker under Node by default. */
  createTickSource?: () => TickSource | Promise<TickSource>;
}

interface ScheduleOptions {
  /** Milliseconds between runs; absent for a task that runs once. */
  period?: number;
  /** Replace a task of the same name instead of keeping it. */
  update?: boolean;
}

export class ScheduleService implements Initializable, Disposable {
  static readonly typeName = "ScheduleService";

  private tickWorker: TickSource | undefined;
  private started = false;
  /** Counts starts and stops, so that a start finishing after a stop can tell. */
  private run = 0;
  private _disposed = false;
  private readonly clock: Clock;
  private readonly createTickSource: () => TickSource | Promise<TickSource>;

  constructor(
    readonly tasks: Map<string, SheduledTask> = new Map(),
    options: ScheduleServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.createTickSource = options.createTickSource ?? defaultTickSource;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  async init(): Promise<this> {
    if (this.started) return this;
    this.started = true;
    this._disposed = false;
    const run = ++this.run;
    let worker: TickSource;
    try {
      worker = await this.createTickSource();
      await worker.start(() => this._onTimerTick());
    } catch (error) {
      if (run === this.run) this.started = false;
      throw error;
    }
    if (run !== this.run) {
      // Disposed while the worker was starting (and maybe started again since): this worker is not ours.
      worker.stop();
      return this;
    }
    this.tickWorker = worker;
    return this;
  }

  dispose(): void {
    this.run++;
    this.started = false;
    this._disposed = true;
    this.tickWorker?.stop();
    this.tickWorker = undefined;
  }

  scheduleTask(
    callback: () => unknown,
    executionTime: DateTime,
    name: string,
    { period, update = false }: ScheduleOptions = {},
  ): void {
    log.i(TAG, `Scheduling task ${name} at ${formatDateTime(executionTime)}`);
    if (this.tasks.has(name) && !update) {
      log.w(TAG, `Task ${name} is alredy scheduled`);
      return;
    }
    if (period !== undefined && !(period > 0 && Number.isFinite(period))) {
      // A period of zero would run the task on every tick, a negative one would fall further behind.
      log.w(TAG, `Cannot schedule task ${name}. The period must be positive.`);
      return;
    }
    if (executionTime.millisecondsSinceEpoch > this.clock.now().millisecondsSinceEpoch) {
      this.tasks.set(name, new SheduledTask(name, executionTime, callback, period));
    } else {
      log.w(TAG, `Cannot schedule task ${name}. The execution time has already passed.`);
    }
  }

  removeTask(name: string): void {
    log.i(TAG, `Removing task ${name}`);
    this.tasks.delete(name);
  }

  private _onTimerTick(): void {
    if (!this.started) return;
    const now = this.clock.now().millisecondsSinceEpoch * 1000;
    for (const task of [...this.tasks.values()]) {
      const diff = task.executionTime.millisecondsSinceEpoch * 1000 - now;
      if (diff >= SECOND_US) continue;
      if (diff <= -SECOND_US) {
        const late = Math.trunc(-diff / SECOND_US);
        log.w(
          TAG,
          `Executing task ${task.name} for ${late}s later then expected. Probably we were in background.`,
        );
      }
      this._executeTask(task);
      // The callback may have replaced or removed its own entry; only this task's entry is ours to change.
      if (this.tasks.get(task.name) !== task) continue;
      if (task.period === undefined) this.removeTask(task.name);
      else this._rescheduleTask(task);
    }
  }

  /** Runs the callback without awaiting it; a failure, at once or later, is logged with its error. */
  private _executeTask(task: SheduledTask): void {
    log.i(TAG, `Executing task ${task.name}`);
    const failed = (error: unknown) =>
      log.e(TAG, `Got an error when executing task ${task.name}`, error, stackFrames(error) ?? "");
    try {
      const result: unknown = task.callback();
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _rescheduleTask(task: SheduledTask): void {
    if (task.period === undefined) return;
    const next = new DateTime(
      task.executionTime.millisecondsSinceEpoch + task.period,
      task.executionTime.isUtc,
    );
    log.i(TAG, `Rescheduling task ${task.name} at ${formatDateTime(next)}`);
    this.tasks.set(task.name, task.copyWith(next));
  }
}
