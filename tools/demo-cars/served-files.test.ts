import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fileHandler, listAllowedFiles } from '../../app/files/app-files.js';
import { ROOT } from '../../app/runtime/app-origin.js';
import { PPF_KITS } from '../../src/simulator/ppf-kits.js';

describe('the simulator files the host serves', () => {
  it('serves every car script and kit image at the address the page asks for, typed by extension', async () => {
    const ui = fileURLToPath(new URL('../../app/ui', import.meta.url));
    const handle = fileHandler({ files: await listAllowedFiles(ui), gateActive: () => false });
    const page = new URL(`${ROOT}/simulator/simulator.html`);
    const wanted: [string, string][] = [
      ['simulator-model.js', 'text/javascript; charset=utf-8'],
      ...['hatchback', 'sedan', 'pickup'].map((id) => [`assets/models/${id}-data.js`, 'text/javascript; charset=utf-8'] as [string, string]),
      ...Object.values(PPF_KITS).map((kit) => [kit.image, kit.image.endsWith('.png') ? 'image/png' : 'image/svg+xml'] as [string, string]),
    ];
    for (const [address, type] of wanted) {
      const response = await handle({ url: new URL(address, page).href, method: 'GET' });
      expect([address, response.status, response.headers['Content-Type'], response.headers['X-Content-Type-Options']]).toEqual([address, 200, type, 'nosniff']);
      expect(response.body.length).toBeGreaterThan(100);
    }
  });
});
