/**
 * Payloads of the stand-in's form ("KSNQR1." and 20 hex digits) from fixed seeds, so a sheet or a scan that fails
 * names the same codes every run.
 */
export function standInPayload(seed: number): string {
  let hex = '';
  // xorshift32: plain, and its high bits vary from code to code.
  let state = (seed * 2654435761) | 0 || 1;
  for (let i = 0; i < 20; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    hex += ((state >>> 28) & 15).toString(16).toUpperCase();
  }
  return `KSNQR1.${hex}`;
}
