import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../app/runtime/app-origin.js';
import { ARCHITECTURE_FINISHES } from '../src/simulator/architecture-catalog.js';
import { FORMAT_CASES } from '../src/simulator/records/formatter-cases.js';
import { formatMoney, priceText, tintLabel } from '../src/simulator/records/formatters.js';
import { page as html, openHarness, type Harness } from './window-harness.js';

// The simulator's tables, photos and formatters in the real window, under the host's policy.

interface Fixture {
  ARCHITECTURE_FINISHES: typeof ARCHITECTURE_FINISHES;
  FORMAT_CASES: typeof FORMAT_CASES;
  formatMoney: typeof formatMoney;
  priceText: typeof priceText;
  tintLabel: typeof tintLabel;
  readSimVehicles: (scope: object) => { make: string; model: string }[];
  vehicleSuggestions: (list: unknown[]) => string[];
}

const FIXTURE = `<!doctype html><html><head><meta charset="utf-8"><title>Simulador</title>
<script src="simulator-vehicles.js"></script><script src="fixture.js"></script></head><body><main id="photos"></main></body></html>`;

let h: Harness;

async function fixtureScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        "export { ARCHITECTURE_FINISHES } from './src/simulator/architecture-catalog.js';",
        "export { readSimVehicles, vehicleSuggestions } from './src/simulator/sim-vehicles.js';",
        "export { formatMoney, priceText, tintLabel } from './src/simulator/records/formatters.js';",
        "export { FORMAT_CASES } from './src/simulator/records/formatter-cases.js';",
      ].join('\n'),
      resolveDir: path.resolve('.'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'fixture',
    platform: 'browser',
    target: 'chrome120',
    write: false,
  });
  return result.outputFiles[0].text;
}

beforeAll(async () => {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const files: Record<string, string | Uint8Array> = {
    'index.html': html('<p>ORVA</p>', 'none.js'),
    'simulator/simulator.html': FIXTURE,
    'simulator/simulator-vehicles.js': readFileSync('app/ui/simulator/simulator-vehicles.js', 'utf8'),
    'simulator/fixture.js': await fixtureScript(),
  };
  for (const finish of ARCHITECTURE_FINISHES) files[`simulator/${finish.image}`] = readFileSync(`app/ui/simulator/${finish.image}`);
  h = await openHarness({ files });
  await h.window.page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await h.window.page.goto(`${ROOT}/simulator/simulator.html`);
});

afterAll(async () => {
  await h?.close();
});

const violations = () => h.window.page.evaluate(() => (window as unknown as { violations: string[] }).violations);

describe('simulator data in the real window', () => {
  it('loads the vehicle script: a frozen list of 25 rows and 22 suggestions', async () => {
    const seen = await h.window.page.evaluate(() => {
      const { readSimVehicles, vehicleSuggestions } = (window as unknown as { fixture: Fixture }).fixture;
      const list = readSimVehicles(window);
      return { rows: list.length, frozen: Object.isFrozen(list), suggestions: vehicleSuggestions(list) };
    });
    expect(seen.rows).toBe(25);
    expect(seen.frozen).toBe(true);
    expect(seen.suggestions).toHaveLength(22);
    expect(seen.suggestions[0]).toBe('Agrale 8700');
    expect(await violations()).toEqual([]);
  });

  it('shows all eleven finish photos at their table sizes', async () => {
    const shown = await h.window.page.evaluate(async () => {
      const { ARCHITECTURE_FINISHES: finishes } = (window as unknown as { fixture: Fixture }).fixture;
      const main = document.getElementById('photos')!;
      return Promise.all(
        finishes.map(async (finish) => {
          const img = document.createElement('img');
          img.alt = finish.label;
          img.src = finish.image;
          main.append(img);
          await img.decode();
          // The middle of the lower left pane: the glass the finish changes.
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          const [r, g, b] = context.getImageData(Math.round(img.naturalWidth * 0.3), Math.round(img.naturalHeight * 0.8), 1, 1).data;
          return { id: finish.id, width: img.naturalWidth, height: img.naturalHeight, light: 0.2126 * r + 0.7152 * g + 0.0722 * b };
        }),
      );
    });
    expect(shown.map(({ id, width, height }) => ({ id, width, height }))).toEqual(ARCHITECTURE_FINISHES.map(({ id, width, height }) => ({ id, width, height })));
    const light = Object.fromEntries(shown.map((s) => [s.id, s.light]));
    expect(light['fume-g5']).toBeLessThan(light['fume-g70']);
    expect(light['black-out']).toBeLessThan(light['white-out']);
    expect(await violations()).toEqual([]);
  });

  it('formats money, tints and prices with the page’s own ICU as Node does', async () => {
    const seen = await h.window.page.evaluate(() => {
      const f = (window as unknown as { fixture: Fixture }).fixture;
      return {
        money: f.FORMAT_CASES.money.map(([value, currency]) => f.formatMoney(value, { currency })),
        tint: f.FORMAT_CASES.tint.map(([tint]) => f.tintLabel(tint)),
        price: f.FORMAT_CASES.price.map(([quote]) => f.priceText(quote, { currency: 'BRL' })),
      };
    });
    expect(seen).toEqual({
      money: FORMAT_CASES.money.map(([, , text]) => text),
      tint: FORMAT_CASES.tint.map(([, text]) => text),
      price: FORMAT_CASES.price.map(([, text]) => text),
    });
  });
});
