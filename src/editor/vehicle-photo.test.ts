import { readdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { kit } from './test-support/kits.js';
import { VEHICLE_PHOTOS } from '../catalog/vehicle-photos.js';
import { loadState } from './page-load.js';
import { S } from './page-state.js';
import { initPickerState } from './picker/picker-state.js';
import { photoFor, showVehiclePhoto, vehicleVisual } from './vehicle-photo.js';


beforeEach(() => {
  loadState({ systemLanguage: 'pt-BR' });
  initPickerState();
});

describe('photoFor', () => {
  it.each([
    ['a Compass whatever its years', kit('JEEP', 'COMPASS', 2017, 2024), 'compass'],
    ['a Compass without years', kit('JEEP', 'COMPASS'), 'compass'],
    ['a Commander of 2021: the first row holding the year, not the narrower later one', kit('JEEP', 'COMMANDER', 2021), 'commander21'],
    ['a Commander without years: only rows from 0', kit('JEEP', 'COMMANDER'), 'commander06'],
    ['a Chery kit through the CAOA entry', kit('CHERY', 'TIGGO 5X PRO', 2022), 'tiggo5xpro'],
    ['a Honda Hr-V from 2023', kit('HONDA', 'HR-V', 2023), 'hrv'],
    ['a BMW X1 2023–2024, which the year rows miss', kit('BMW', 'X1', 2023, 2024), 'bmwx1'],
    ['a T-Cross without an entry', kit('VOLKSWAGEN', 'T-CROSS', 2020), 'tcross'],
    ['a Nivus model', kit('VOLKSWAGEN', 'NIVUS HIGHLINE', 2021), 'nivus'],
  ])('%s', (_, v, key) => expect(photoFor(v)).toBe(VEHICLE_PHOTOS[key]));

  it.each([
    ['a Honda Hr-V of 2022', kit('HONDA', 'HR-V', 2022)],
    ['a BMW X1 of 2023 only', kit('BMW', 'X1', 2023, 2023)],
    ['a model with no entry', kit('FORD', 'KA', 2015)],
    ['a make named like an inherited member', kit('CONSTRUCTOR', 'TOSTRING', 2015)],
    ['no vehicle', undefined],
  ])('%s has no photo', (_, v) => expect(photoFor(v)).toBeUndefined());

  it('takes a vehicle’s own photo only as a file of the photo folder with one of the three endings', () => {
    expect(photoFor(kit('FORD', 'KA', 2015, undefined, { photo: 'assets/carros/ford-ka.webp' }))).toBe('assets/carros/ford-ka.webp');
    for (const photo of ['../app.js', 'assets/carros/../../app.webp', 'https://example.com/ka.webp', 'assets/carros/ka.gif', 'data:image/png;base64,AAAA'])
      expect(photoFor(kit('FORD', 'KA', 2015, undefined, { photo }))).toBeUndefined();
  });

  it('names only files that the page folder holds', () => {
    const files = new Set(readdirSync(new URL('../../app/ui/assets/carros/', import.meta.url)));
    expect(files.size).toBe(29);
    for (const path of Object.values(VEHICLE_PHOTOS)) expect(files.has(path.replace('assets/carros/', ''))).toBe(true);
  });
});

describe('visuals', () => {
  it('shows a .jpeg on white, .png and .webp on a clear ground, and a silhouette without a photo', () => {
    expect(vehicleVisual(kit('BMW', 'X1', 2023, 2024)).markup).toContain('vehicle-visual white');
    expect(vehicleVisual(kit('JEEP', 'COMPASS', 2020)).markup).toContain('vehicle-visual clear');
    const none = vehicleVisual(kit('FORD', 'KA', 2015, undefined, { body: 'pickup' })).markup;
    expect(none).toContain('car-drawing');
    expect(none).toContain('Foto ainda não cadastrada');
  });

  it('escapes names in the photo dialog', () => {
    S.remoteVehicles = [kit('<B>"]', '<IMG SRC=X>', 2020, undefined, { id: 'x' })];
    S.photoVehicleId = 'x';
    const markup = showVehiclePhoto().markup;
    expect(markup).not.toContain('<img src=x');
    expect(markup).toContain('&lt;');
    S.photoVehicleId = null;
    expect(showVehiclePhoto().markup).toContain('Busque e selecione um veículo para visualizar as peças.');
  });
});
