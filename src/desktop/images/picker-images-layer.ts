import { html, setMarkup } from '../../page-kit/html.js';
import { fx, replace } from '../../editor/registry.js';
import type { PieceImages } from './piece-images.js';
import { messageOf } from '../start/start.js';

export const PANEL_TEXTS = {
  failed: 'Não foi possível carregar os moldes.',
  retry: 'Tentar novamente',
  loading: 'Carregando veículo…',
  preparing: 'Preparando as peças de ',
} as const;

export interface PickerImagesOptions {
  images: PieceImages;
  loaded(): boolean;
  toast(text: string): void;
}

/** While a kit's images load, or after they failed, its parts area shows why and adds nothing. */
function renderParts(o: PickerImagesOptions, base: () => void): void {
  base();
  const vehicle = fx.pickerVehicle?.();
  if (!vehicle) return;
  const area = document.getElementById('vehiclePieces');
  if (o.images.missing(vehicle)) {
    const error = vehicle.previewError ?? '';
    if (area) {
      setMarkup(
        area,
        error
          ? html`<div class="picker-status" role="status"><strong>${PANEL_TEXTS.failed}</strong><p>${error}</p><button type="button" data-native="retryPreviews">${PANEL_TEXTS.retry}</button></div>`
          : html`<div class="picker-status" role="status" aria-busy="true"><span class="spinner"></span><strong>${PANEL_TEXTS.loading}</strong><p>${PANEL_TEXTS.preparing}${fx.pickerVehicleName?.(vehicle) ?? ''}</p></div>`,
      );
    }
    for (const action of ['addVehicle', 'addVehicleAV', 'selectAll']) {
      for (const button of document.querySelectorAll<HTMLButtonElement>(`[data-action="${action}"]`)) button.disabled = true;
    }
    return;
  }
  for (const row of area?.querySelectorAll<HTMLElement>('[data-index]') ?? []) {
    row.classList.toggle('is-chosen', fx.pickerChosen?.(Number(row.dataset.index)) === true);
  }
}

/** Puts the image loading over the vehicle picker's chooser and parts area, when the picker is there. */
export function installPickerImages(o: PickerImagesOptions): void {
  if (fx.renderPickerPieces) replace('renderPickerPieces', (base) => () => renderParts(o, base as () => void));
  if (fx.chooseVehicle) {
    replace('chooseVehicle', (base) => (...args: unknown[]) => {
      (base as (...a: unknown[]) => void)(...args);
      const vehicle = fx.pickerVehicle?.();
      if (vehicle) o.images.loadPresentations(vehicle).catch((error: unknown) => o.toast(messageOf(error)));
    });
  }
  document.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest?.('[data-native="retryPreviews"]');
      if (!control) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const vehicle = fx.pickerVehicle?.();
      if (!o.loaded() || !vehicle) return;
      vehicle.previewError = '';
      fx.renderPickerPieces?.();
      o.images.loadPresentations(vehicle).catch((error: unknown) => o.toast(messageOf(error)));
    },
    true,
  );
}
