import { describe, expect, it } from 'vitest';
import { normalizeBusiness } from './business.js';
import { architectureChoices, currentDemoCar, currentFinish, currentLine, currentMaterial } from './current-items.js';
import { normalizeSelection } from './selection.js';

const business = normalizeBusiness({
  materials: [{ id: 'material-5', name: 'A' }, { id: 'material-9', name: 'B' }],
  ppfMaterials: [{ id: 'full', name: 'Full X' }],
  architectureMaterials: [{ id: 'dourada', name: 'Ouro' }, { id: 'fume-g70', name: 'Fumê G70' }],
});
const at = (selection: Record<string, unknown>) => normalizeSelection(selection, business);

describe('current items', () => {
  it('follows the selection, else the first entry', () => {
    expect(currentLine(business, at({ material: 'material-9' })).name).toBe('B');
    expect(currentLine(business, at({ material: 'material-1' })).name).toBe('A');
    expect(currentDemoCar(business, at({ carModel: 'pickup' })).id).toBe('pickup');
    expect(currentDemoCar(business, at({ carModel: 'x' })).id).toBe('compass');
  });

  it('describes every architecture rate with its photo, the extra tone last', () => {
    const choices = architectureChoices(business);
    expect(choices).toHaveLength(20);
    expect(choices[15]).toMatchObject({ id: 'dourada', label: 'Ouro', image: 'assets/arquitetura/08-dourada.png', type: 'gold' });
    expect(choices[19]).toMatchObject({ id: 'fume-g70', label: 'Fumê G70', family: 'other', vlt: 70 });
    expect(currentFinish(business, at({ architectureFinish: 'dourada' })).label).toBe('Ouro');
    expect(currentFinish(business, at({ architectureFinish: 'nada' })).id).toBe('espelhada');
  });

  it.each([
    [{ mode: 'ppf', coverage: 'full' }, 'Full X'],
    [{ mode: 'architecture', architectureFinish: 'dourada' }, 'Ouro'],
    [{ mode: 'automotive', material: 'material-9' }, 'B'],
    [{ mode: '', material: 'material-9' }, 'B'],
  ])('takes the material of %j', (selection, name) => {
    expect(currentMaterial(business, at(selection)).name).toBe(name);
  });
});
