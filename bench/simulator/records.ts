// Times the simulator's record normalisers and quotes on a full shop record and on hostile
// records of the largest kinds the page may be handed (a million rates, million-character texts).
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { computeQuote } from '../../src/simulator/quote.js';
import { normalizeBusiness } from '../../src/simulator/records/business.js';
import { currentLine } from '../../src/simulator/records/current-items.js';
import { normalizeSelection } from '../../src/simulator/records/selection.js';

function median(run: () => void, times: number): number {
  const spans: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    spans.push(performance.now() - start);
  }
  return spans.sort((a, b) => a - b)[Math.floor(times / 2)];
}

const full = {
  name: 'Loja',
  materials: Array.from({ length: 8 }, (_, i) => ({ id: `material-${i}`, name: `Linha ${i}`, vlt: '5, 20, 35, 50, 70', windshieldPrice: '200', sidesRearPrice: '400' })),
  ppfMaterials: ['express', 'front', 'full'].map((id) => ({ id, price: '1500' })),
  architectureMaterials: ['fume-g5', 'fume-g35', 'fume-g70', 'espelhada', 'dourada'].map((id, i) => ({ id, name: i % 2 ? 'Nano Cerâmica' : 'Carbon', price: '90' })),
};
const huge = 'x'.repeat(1_000_000);
const million = Array.from({ length: 1_000_000 }, (_, i) => ({ id: i % 2 ? 'fume-g35' : `material-${i}`, name: 'Nano Carbon', price: '10' }));
const hostile = { name: huge, conditions: huge, logo: huge, materials: million, ppfMaterials: million, architectureMaterials: million };

const business = normalizeBusiness(full);
const selections = ['automotive', 'ppf', 'architecture'].map((mode) => normalizeSelection({ mode, architectureArea: '12.5', removal: true }, business));

console.log(`cores ${cpus().length}, medians`);
console.log(`normalizeBusiness, full shop record: ${median(() => normalizeBusiness(full), 201).toFixed(3)} ms`);
console.log(`normalizeBusiness, a million rates and million-character texts: ${median(() => normalizeBusiness(hostile), 5).toFixed(1)} ms`);
console.log(`normalizeSelection: ${median(() => normalizeSelection({ mode: 'architecture', architectureFinish: 'fume-g35' }, business), 201).toFixed(4)} ms`);
console.log(
  `computeQuote, all three modes: ${median(() => selections.forEach((s) => computeQuote(currentLine(business, s), s, business)), 201).toFixed(4)} ms`,
);
