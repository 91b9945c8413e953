// The shape dialog's body and footer; every text is fixed Portuguese.
import { html, type Trusted } from '../../page-kit/html.js';
import { t } from '../words/lookup.js';
import { fieldLimits, type ShapeSession, type Unit } from './shape-state.js';

export const INTRO =
  'Puxe os pontos laranja da borda para expandir aquele trecho da peça (para dentro recolhe). Os pontos azuis esticam a peça; as medidas e o aumentar/diminuir valem para a peça inteira. Para mexer num furo (maçaneta, retrovisor, tampa do tanque), clique na marca roxa dele: dá para remover, aumentar ou diminuir. Para fechar uma falha da borda ou cortar a peça em duas, use Unir ou Faca e clique em dois pontos da borda. A linha vermelha mostra a peça original do acervo, para ver o quanto mudou. A edição vale para esta peça do corte.';
export const FIRST_STATUS = 'Puxe os pontos laranja da borda para expandir a peça naquele trecho.';

export const sizeLabel = (name: 'shapeEditWidth' | 'shapeEditHeight', unit: Unit): string =>
  `${name === 'shapeEditWidth' ? 'Largura base' : 'Altura base'} (${unit})`;

function sizeField(st: ShapeSession, name: 'shapeEditWidth' | 'shapeEditHeight', value: string): Trusted {
  const l = fieldLimits(name, st.unit)!;
  return html`<label class="field" for="${name}"><span id="${name}Label">${sizeLabel(name, st.unit)}</span><input id="${name}" type="text" inputmode="decimal" data-number min="${l.min}" max="${l.max}" step="${l.step}" value="${value}"></label>`;
}

export function shapeBody(st: ShapeSession): Trusted {
  const size = st.sizeTexts();
  return html`<div class="shape-editor">
    <p class="muted">${INTRO}</p>
    <div class="shape-fields">
      ${sizeField(st, 'shapeEditWidth', size.width)}
      ${sizeField(st, 'shapeEditHeight', size.height)}
      <label class="field" for="shapeEditUnit"><span>Unidade</span><select id="shapeEditUnit" title="Unidade da largura e da altura base"><option value="mm"${st.unit === 'mm' ? html` selected` : ''}>mm</option><option value="cm"${st.unit === 'cm' ? html` selected` : ''}>cm</option></select></label>
      <label class="field" for="shapeEditPoints"><span>Pontos de controle</span><select id="shapeEditPoints"><option value="9">9 (3 × 3)</option><option value="25">25 (5 × 5)</option></select></label>
      <label class="field" for="shapeEdgeCount"><span>Pontos no contorno</span><select id="shapeEdgeCount"><option value="16">16</option><option value="32">32</option><option value="64">64</option></select></label>
      <div class="field"><span id="shapeExpandLabel">Aumentar ou diminuir peça (mm)</span><div class="stepper"><button type="button" data-shape-step="-1" title="Diminuir a peça inteira 1 mm">−</button><input id="shapeEditExpand" type="text" inputmode="decimal" data-number min="-50" max="100" step="0.5" value="0" title="Positivo aumenta o contorno inteiro nessa medida; negativo diminui" aria-labelledby="shapeExpandLabel"><button type="button" data-shape-step="1" title="Aumentar a peça inteira 1 mm">+</button></div></div>
    </div>
    <label id="shapeKeepBox" class="check" hidden title="Marcado: a largura, a altura, os pontos azuis e o Aumentar peça mexem só na borda de fora; os furos (vidro do teto solar, maçaneta) ficam do tamanho e no lugar em que estão"><input type="checkbox" id="shapeKeepHoles"> Manter os furos como estão (esticar só a borda de fora)</label>
    <div id="shapeCutoutBox" hidden><span id="shapeCutoutLabel"></span><div class="field"><span id="shapeCutoutValueLabel">Aumentar ou diminuir furo (mm)</span><div class="stepper"><button type="button" data-shape-cutout-step="-1" title="Diminuir este furo 1 mm">−</button><input id="shapeCutoutValue" type="text" inputmode="decimal" data-number min="-50" max="50" step="0.5" title="Positivo aumenta o furo nessa medida em toda a volta; negativo diminui" aria-labelledby="shapeCutoutValueLabel"><button type="button" data-shape-cutout-step="1" title="Aumentar este furo 1 mm">+</button></div></div><button type="button" data-shape-cutout="toggle">Remover furo</button><button type="button" data-shape-cutout="all">Remover todos os furos</button></div>
    <div class="shape-lines">
      <button type="button" data-shape-line="seal" title="Fecha uma falha (reentrância) da borda: clique nos dois lados da falha, em cima da borda, e a linha reta entre eles sela a peça">Unir (fechar falha da borda)</button>
      <button type="button" data-shape-line="knife" title="Corta a peça em duas: clique em dois pontos da borda, um de cada lado da peça">Faca (cortar a peça)</button>
      <button type="button" data-shape-line="flip" hidden title="Depois da faca fica a parte maior; aqui troca pela outra">Ficar com a outra parte</button>
      <label id="shapeLineBothLabel" class="check" hidden title="Ao aplicar, a outra parte entra no corte como uma peça nova"><input type="checkbox" id="shapeLineBoth"> Guardar as duas partes</label>
      <button type="button" data-shape-line="undo">Desfazer a última linha</button>
      <span id="shapeLineLabel"></span>
    </div>
    <svg id="shapeEditSvg" class="shape-drawing" width="100%" height="380" role="img" aria-label="Ajustar contorno por pontos"></svg>
    <details id="shapeFine"><summary>Ajuste fino do ponto (mm)</summary>
      <span id="shapePointLabel"></span>
      <label class="field" for="shapePointX"><span>Deslocamento X (mm)</span><input id="shapePointX" type="text" inputmode="decimal" data-number min="-500" max="500" step="0.1"></label>
      <label class="field" for="shapePointY"><span>Deslocamento Y (mm)</span><input id="shapePointY" type="text" inputmode="decimal" data-number min="-500" max="500" step="0.1"></label>
      <label class="field" for="shapeEdgeValue"><span id="shapeEdgeLabel"></span><input id="shapeEdgeValue" type="text" inputmode="decimal" data-number min="-20" max="50" step="0.5"></label>
    </details>
    <p id="shapeEditStatus" class="shape-status" role="status"></p>
  </div>`;
}

export function shapeFoot(): Trusted {
  return html`<button type="button" data-shape-edit="reset">Restaurar original</button><button type="button" data-action="close">${t('cancel')}</button><button type="button" class="primary" data-shape-edit="apply">Aplicar à peça</button>`;
}
