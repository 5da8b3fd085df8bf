/**
 * Types free_port.js for TypeScript importers; the returned port is not reserved.
 */
export function freePortSync(): number;
