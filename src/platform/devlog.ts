// Developer log: a small ring buffer, mirrored to the console outside production.
const capacity = 500;
const lines: string[] = [];
let echo = typeof process !== 'undefined' ? process.env.NODE_ENV !== 'test' : true;

export function devLog(line: string): void {
  const stamped = `${new Date().toISOString()} ${line}`;
  lines.push(stamped);
  if (lines.length > capacity) lines.splice(0, lines.length - capacity);
  if (echo) console.debug(stamped);
}

export function devLogLines(): readonly string[] {
  return lines.slice();
}

export function clearDevLog(): void {
  lines.length = 0;
}

/** Tests silence the console echo. */
export function setDevLogEcho(on: boolean): void {
  echo = on;
}
