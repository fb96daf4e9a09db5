// One clock for the whole app so tests can pin time.
export interface Clock {
  /** Current time in milliseconds since the epoch. */
  nowMs(): number;
}

export const systemClock: Clock = { nowMs: () => Date.now() };

/** A clock tests move by hand. */
export class ManualClock implements Clock {
  constructor(private ms: number) {}
  nowMs(): number {
    return this.ms;
  }
  set(ms: number | Date | string): void {
    this.ms = typeof ms === 'number' ? ms : new Date(ms).getTime();
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within the process. */
export function uniqueMicros(clock: Clock): number {
  let micros = Math.floor(clock.nowMs()) * 1000;
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return micros;
}

/** UTC ISO-8601 text with fractional seconds and "Z". */
export function utcIso(d: Date | number): string {
  return new Date(d).toISOString();
}
