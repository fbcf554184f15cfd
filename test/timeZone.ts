// Time zone switches for tests (the Jest environment forwards TZ to the worker
// process, where Node applies it at once).

function setZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** Runs the tests of the enclosing describe block in `zone`, then restores the previous zone. */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    setZone(zone);
  });
  afterAll(() => setZone(previous));
}

/** Runs `body` in `zone` and restores the previous zone, also when it throws. */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  setZone(zone);
  try {
    return body();
  } finally {
    setZone(previous);
  }
}
