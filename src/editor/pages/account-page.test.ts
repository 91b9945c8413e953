import { describe, expect, it } from 'vitest';
import { identityRecord } from './account-page.js';

const stored = { name: 'Antiga', logo: 'data:image/png;base64,AA==', pix: 'chave', lines: [{ id: 'l1' }], theme: 'light', accent: 'blue' };
const fields = { name: '  Loja Nova  ', phone: ` ${'9'.repeat(45)} `, address: 'Rua A', website: 'x'.repeat(200) };

describe('identityRecord', () => {
  it('trims and cuts the fields, takes the appearance and keeps every other field and the stored logo', () => {
    expect(identityRecord(stored, fields, { accent: 'green', theme: 'system' }, undefined)).toEqual({
      ...stored,
      name: 'Loja Nova',
      phone: '9'.repeat(40),
      address: 'Rua A',
      website: 'x'.repeat(180),
      accent: 'green',
      theme: 'system',
    });
  });

  it.each([
    ['', ''],
    ['data:image/png;base64,BB==', 'data:image/png;base64,BB=='],
  ])('a pending logo of %j is stored as %j', (pending, logo) => {
    expect(identityRecord(stored, fields, { accent: '', theme: 'dark' }, pending)).toMatchObject({ logo, accent: 'cyan' });
  });

  it('refuses a name of blanks and leaves the stored record untouched', () => {
    expect(identityRecord(stored, { ...fields, name: '   ' }, { accent: 'cyan', theme: 'dark' }, undefined)).toBeNull();
    const copy = identityRecord(stored, fields, { accent: 'cyan', theme: 'dark' }, undefined)!;
    (copy.lines as { id: string }[])[0].id = 'changed';
    expect(stored.lines[0].id).toBe('l1');
  });
});
