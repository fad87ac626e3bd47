export function startScriptsOf(dir: string): { src: string; file: string }[];
