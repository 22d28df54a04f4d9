export const COMPRESSIBLE: Set<string>;
export const MIN_BYTES: number;
export function precompress(dir: string): string[];
