/**
 * Gives TypeScript callers the signatures of the plain JavaScript page-finishing step.
 */
export function svgDataAddress(svg: string): string;
export function finishPage(html: string, names: string[], read: (name: string) => string): string;
export function finishWebBuild(dir: string): void;
