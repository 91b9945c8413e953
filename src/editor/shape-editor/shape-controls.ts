// The shape dialog's texts and controls, refreshed with every drawing.
import { valueText, type ShapeSession } from './shape-state.js';

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

/** The dialog's texts and controls after an edit, an answer or a selection. */
export function syncControls(st: ShapeSession): void {
  const g = st.geometry();
  const chords = g.chords?.length ?? 0;
  const lineLabel = $('shapeLineLabel');
  if (lineLabel) {
    lineLabel.textContent = st.lineMode
      ? st.firstPoint
        ? 'Agora clique no segundo ponto, em cima da borda.'
        : 'Clique no primeiro ponto, em cima da borda da peça.'
      : chords === 1
        ? '1 linha traçada.'
        : chords > 1
          ? `${chords} linhas traçadas.`
          : 'Unir fecha uma falha da borda com uma linha reta. Faca corta a peça em duas.';
  }
  for (const kind of ['seal', 'knife'] as const) {
    const b = document.querySelector<HTMLButtonElement>(`[data-shape-line="${kind}"]`);
    if (!b) continue;
    b.classList.toggle('primary', st.lineMode === kind);
    b.disabled = st.lineToolsOff();
  }
  const undo = document.querySelector<HTMLButtonElement>('[data-shape-line="undo"]');
  if (undo) {
    undo.disabled = chords === 0 && st.lineMode === null;
    undo.textContent = st.lineMode ? 'Cancelar a linha' : 'Desfazer a última linha';
  }
  const knife = st.lastIsKnife();
  if (!knife) st.lineBoth = false;
  const flip = document.querySelector<HTMLElement>('[data-shape-line="flip"]');
  if (flip) flip.hidden = !knife;
  const bothLabel = $('shapeLineBothLabel');
  if (bothLabel) bothLabel.hidden = !knife;
  const both = $<HTMLInputElement>('shapeLineBoth');
  if (both) both.checked = st.lineBoth;
  const holes = st.holeCount();
  const keepBox = $('shapeKeepBox');
  if (keepBox) keepBox.hidden = holes === 0;
  const keep = $<HTMLInputElement>('shapeKeepHoles');
  if (keep) keep.checked = g.keepHoles === true;
  const cutBox = $('shapeCutoutBox');
  if (cutBox) cutBox.hidden = holes === 0;
  if (st.activeCutout !== null && st.activeCutout >= holes) st.activeCutout = null;
  const active = st.activeCutout;
  const value = active === null ? null : st.cutoutOf(active);
  const handle = active === null ? undefined : st.preview?.cutoutHandles[active];
  const cutLabel = $('shapeCutoutLabel');
  if (cutLabel) {
    cutLabel.textContent =
      active === null || !handle
        ? `Furos da peça: ${holes}. Clique na marca roxa de um furo.`
        : `Furo ${active + 1}${value === null ? ' (removido)' : ` — ${Math.round(handle.w)} × ${Math.round(handle.h)} mm no acervo`}`;
  }
  const cutValue = $<HTMLInputElement>('shapeCutoutValue');
  const cutOff = active === null || value === null;
  if (cutValue) {
    cutValue.disabled = cutOff;
    cutValue.value = cutOff ? '' : valueText(value ?? 0);
  }
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-shape-cutout-step]')) b.disabled = cutOff;
  const cutValueLabel = $('shapeCutoutValueLabel');
  if (cutValueLabel) cutValueLabel.textContent = signLabel(cutOff ? 0 : (value ?? 0), 'furo');
  const toggle = document.querySelector<HTMLButtonElement>('[data-shape-cutout="toggle"]');
  if (toggle) {
    toggle.disabled = active === null;
    toggle.textContent = value === null && active !== null ? 'Recolocar furo' : 'Remover furo';
  }
  const all = document.querySelector<HTMLButtonElement>('[data-shape-cutout="all"]');
  if (all) all.textContent = st.allRemoved() ? 'Recolocar todos os furos' : 'Remover todos os furos';
  const point = $('shapePointLabel');
  if (point) point.textContent = `Ponto ${st.activePoint + 1}`;
  const offset = g.offsets[st.activePoint] ?? { x: 0, y: 0 };
  setValue('shapePointX', valueText(offset.x));
  setValue('shapePointY', valueText(offset.y));
  setValue('shapeEditPoints', String(g.offsets.length));
  setValue('shapeEditExpand', valueText(g.expand ?? 0));
  const expandLabel = $('shapeExpandLabel');
  if (expandLabel) expandLabel.textContent = signLabel(g.expand ?? 0, 'peça');
  setValue('shapeEdgeCount', String(st.edgeCount));
  const edgeValue = $<HTMLInputElement>('shapeEdgeValue');
  if (edgeValue) {
    edgeValue.disabled = st.activeEdge === null;
    edgeValue.value = st.activeEdge === null ? '' : valueText(g.edge?.[st.activeEdge] ?? 0);
  }
  const edgeLabel = $('shapeEdgeLabel');
  if (edgeLabel) {
    edgeLabel.textContent =
      st.activeEdge === null ? 'Ponto do contorno: clique num ponto laranja' : `Ponto do contorno ${st.activeEdge + 1} (mm para fora)`;
  }
  const svg = $('shapeEditSvg');
  svg?.classList.toggle('crosshair', st.lineMode !== null);
}

function signLabel(value: number, what: 'peça' | 'furo'): string {
  return value > 0 ? `Aumentar ${what} (mm)` : value < 0 ? `Diminuir ${what} (mm)` : `Aumentar ou diminuir ${what} (mm)`;
}

function setValue(id: string, value: string): void {
  const field = $<HTMLInputElement | HTMLSelectElement>(id);
  if (field && document.activeElement !== field) field.value = value;
}

