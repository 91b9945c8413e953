import { describe, expect, it } from 'vitest';
import { normalizeBusiness } from '../records/business.js';
import { normalizeSelection } from '../records/selection.js';
import { serviceDefaults } from './proposal-entries.js';
import { sim } from './state.js';

function choose(business: Record<string, unknown>, selection: Record<string, unknown>) {
  sim.business = normalizeBusiness(business);
  sim.selection = normalizeSelection(selection, sim.business);
  return serviceDefaults();
}

describe('a new service from the quote', () => {
  it('takes the vehicle with its year, the line, the tints, the total to the cent, the warranty and the removal', () => {
    const line = { name: 'Dorvilo', brand: 'TALMIRO', warranty: '7 anos', windshieldPrice: '100.1', sidesRearPrice: '200.2' };
    expect(choose({ materials: [line], removalCharge: false }, { mode: 'automotive', vehicle: 'Jeep Compass', year: '2024', removal: true, tints: { windshield: 70, front: 35, rear: 5 } })).toEqual({
      vehicle: 'Jeep Compass / 2024',
      material: 'TALMIRO / Dorvilo',
      VD: 'G70%',
      VL1: 'G35%',
      VL2: 'G5%',
      VT: 'G5%',
      price: 300.3,
      warranty: '7 anos',
      removal: 'Tudo',
    });
  });

  it('leaves the tints empty outside the automotive mode and the price empty while the total is to be confirmed', () => {
    const defaults = choose({ ppfMaterials: [] }, { mode: 'architecture', project: 'Fachada', architectureArea: '' });
    expect(defaults).toMatchObject({ vehicle: 'Fachada', VD: '', VL1: '', VL2: '', VT: '', price: null, removal: 'Não' });
  });
});
