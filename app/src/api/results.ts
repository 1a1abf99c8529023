// Plain results taken straight from an envelope's "data"; a value of another kind fails the call.

export function booleanResult(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`expected a boolean, got ${JSON.stringify(value)}`);
  return value;
}

export function textResult(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

export function integerResult(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`expected an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}
