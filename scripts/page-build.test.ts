import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { pageBuild } from './page-build.mjs';

describe('the simulator bundle', () => {
  it('holds the PDF writer without its HTML, SVG and sanitiser helpers', async () => {
    const result = await build({ ...pageBuild, entryPoints: ['src/simulator/main.ts'], write: false, metafile: true, logLevel: 'silent' });
    const inputs = Object.keys(result.metafile?.inputs ?? {});
    expect(inputs.some((file) => file.includes('node_modules/jspdf/'))).toBe(true);
    expect(inputs.filter((file) => /node_modules\/(html2canvas|dompurify|canvg|core-js)\//.test(file))).toEqual([]);
  });
});
