export function finishPage(html: string, names: string[]): string;
export function finishWebBuild(dir: string): void;
