import type { BuildOptions } from 'esbuild';

export const PDF_OPTIONAL: string[];
export const pageBuild: BuildOptions;
