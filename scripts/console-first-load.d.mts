/**
 * Types the first-load functions for TypeScript callers; raw and brotli are byte totals.
 */
export interface FirstLoad {
  files: number;
  raw: number;
  brotli: number;
}
export function firstLoadFiles(distDir: string, base?: string): string[];
export function firstLoadSize(distDir: string, base?: string): FirstLoad;
export function describeFirstLoad(load: FirstLoad): string;
