/** A copy of a fixture record without one key: for "the key is missing" cases. */
export function without<T extends object>(record: T, key: keyof T): Record<string, unknown> {
  const copy = { ...record } as Record<string, unknown>;
  delete copy[key as string];
  return copy;
}
