/**
 * Types chromium_path.js for TypeScript importers; a failed search throws, so no undefined.
 */
export function chromiumPath(): string;
