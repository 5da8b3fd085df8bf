function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/**
 * A random version 4 UUID in lower-case text form, from the platform's secure random source: the idempotency keys
 * are made of it, and a guessable or repeating key could replay someone else's write instead of this one.
 */
export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [digits.slice(0, 8), digits.slice(8, 12), digits.slice(12, 16), digits.slice(16, 20), digits.slice(20)].join(
    '-',
  );
}
