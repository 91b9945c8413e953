// The vehicle dialog over the service's piece images: choosing a kit loads its images, and
// the parts area waits for them behind a loading or error panel.
import { commands } from '../editor/commands.js';
import { toast } from '../editor/frame/toast.js';
import { S } from '../editor/page-state.js';
import { fx, replace } from '../editor/registry.js';
import { vehicleName, vehicle } from '../editor/work.js';
import { html, setMarkup } from '../page-kit/html.js';
import type { ImageVehicle } from './piece-images.js';

const shown = (): ImageVehicle | undefined => vehicle(S.picker.id) as ImageVehicle | undefined;
const missing = (v: ImageVehicle): boolean => (v.pieces ?? []).some((piece) => !(piece as { presentation?: unknown }).presentation);
const message = (error: unknown): string => (error instanceof Error && error.message ? error.message : String(error));

function load(v: ImageVehicle): void {
  fx.loadPresentations(v).catch((error: unknown) => toast(message(error)));
}

/** Replaces the parts area by the loading or error panel while a part lacks its image. */
function waitPanel(v: ImageVehicle): void {
  const area = document.getElementById('vehiclePieces');
  if (!area) return;
  const error = v.previewError;
  area.setAttribute('aria-busy', String(!error));
  setMarkup(
    area,
    error
      ? html`<div class="picker-status"><strong>Não foi possível carregar os moldes.</strong><p>${error}</p><button type="button" data-action="retryPreviews">Tentar novamente</button></div>`
      : html`<div class="picker-status"><span class="spinner" aria-hidden="true"></span><strong>Carregando veículo…</strong><p>Preparando as peças de ${vehicleName(v)}</p></div>`,
  );
  const add = document.querySelector<HTMLButtonElement>('[data-action="addVehicle"]');
  if (add) add.disabled = true;
  const av = document.querySelector<HTMLButtonElement>('[data-action="addVehicleAV"]');
  if (av) {
    av.disabled = true;
    av.textContent = av.textContent?.replace(/ \(\d+\)$/, '') ?? '';
  }
  document.querySelector<HTMLButtonElement>('[data-action="selectAll"]')?.setAttribute('disabled', '');
}

/** Installs the image load after `chooseVehicle` and the waiting panel after `renderPickerPieces`. */
export function installPickerImages(): void {
  replace('chooseVehicle', (base) => (id, year) => {
    base(id, year);
    const v = vehicle(id) as ImageVehicle | undefined;
    if (v && S.picker.id === v.id) load(v);
  });
  replace('renderPickerPieces', (base) => () => {
    base?.();
    const v = shown();
    if (!v) return;
    const area = document.getElementById('vehiclePieces');
    if (missing(v)) return waitPanel(v);
    area?.removeAttribute('aria-busy');
    for (const row of document.querySelectorAll<HTMLElement>('#vehiclePieces tr[data-row]')) row.classList.toggle('is-chosen', Boolean(S.picker.selected[Number(row.dataset.row)]));
  });
  commands.before('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('[data-action="retryPreviews"]');
    if (!control) return false;
    const v = shown();
    if (v && S.session) {
      v.previewError = '';
      fx.renderPickerPieces?.();
      load(v);
    }
    return true;
  });
}
