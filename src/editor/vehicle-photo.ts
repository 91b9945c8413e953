import type { CatalogVehicle } from '../catalog/catalog-types.js';
import { photoKeyFor } from '../catalog/photo-year.js';
import { PHOTO_BY_MODEL, VEHICLE_PHOTOS, type PhotoEntry } from '../catalog/vehicle-photos.js';
import { html, setMarkup, trusted, type Trusted } from '../page-kit/html.js';
import { icon } from './frame/icons.js';
import { S } from './page-state.js';
import { vehicleNames } from './vehicle-names.js';
import { vehicle, vehicleYears } from './work.js';
import { t } from './words/lookup.js';

/** A vehicle's own photo counts only as a file of the page's photo folder. */
const OWN_PHOTO = /^assets\/carros\/[a-z0-9][a-z0-9-]*(-transparente\.png|\.webp|\.jpeg)$/;

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);
const startOf = (v: CatalogVehicle): number => (typeof v.start === 'number' && Number.isFinite(v.start) ? v.start : 0);

/** The photo key of a table entry for the vehicle's first year (0 without one). */
export function photoKey(entry: PhotoEntry | undefined, v: CatalogVehicle): string | undefined {
  return photoKeyFor(entry, startOf(v));
}

function fixedKey(v: CatalogVehicle, make: string, model: string): string | undefined {
  const start = startOf(v);
  if (make === 'Volkswagen' && model === 'T-Cross') return 'tcross';
  if (make === 'Volkswagen' && /\bNivus\b/.test(model)) return 'nivus';
  if (make === 'Honda' && model === 'Hr-V' && start >= 2023) return 'hrv';
  if (make === 'BMW' && model === 'X1' && start === 2023 && v.end === 2024) return 'bmwx1';
  return undefined;
}

/** The vehicle's photo path beside the page, or none. */
export function photoFor(v: CatalogVehicle | null | undefined): string | undefined {
  if (!v) return undefined;
  if (typeof v.photo === 'string' && OWN_PHOTO.test(v.photo)) return v.photo;
  const { make, model } = vehicleNames(v);
  let entry = own(PHOTO_BY_MODEL, `${make}|${model}`);
  if (entry === undefined && (make === 'Chery' || make === 'Omoda Jaecoo')) entry = own(PHOTO_BY_MODEL, `CAOA|${model}`) ?? own(PHOTO_BY_MODEL, `Chery|${model}`);
  const key = photoKey(entry, v) ?? fixedKey(v, make, model);
  return key === undefined ? undefined : own(VEHICLE_PHOTOS, key);
}

/** A line drawing of a body in a 260 × 110 frame. */
export function carDrawing(body: unknown): Trusted {
  const frame = (content: string) =>
    trusted(`<svg class="car-drawing" viewBox="0 0 260 110" aria-hidden="true" focusable="false"><g fill="var(--surface)" stroke="var(--muted)" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${content}</g></svg>`);
  switch (body) {
    case 'bike':
      return frame('<circle cx="78" cy="72" r="30"/><circle cx="182" cy="72" r="30"/><path d="M78 72l36-40h52l16 40M114 32l16 40h-52M130 72l36-40M104 24h20M160 24l6 8"/>');
    case 'emblem':
      return frame('<ellipse cx="130" cy="55" rx="62" ry="40"/><ellipse cx="130" cy="55" rx="44" ry="26"/>');
    case 'phone':
      return frame('<rect x="104" y="6" width="52" height="98" rx="9"/><path d="M122 14h16"/><circle cx="130" cy="94" r="4"/>');
    case 'motorcycle':
      return frame('<circle cx="60" cy="78" r="26"/><circle cx="204" cy="78" r="26"/><path d="M60 78l40-34h50l20 16h34l-34-30h-22M100 44l24 34h46l34-18M96 38h30"/>');
  }
  const roof: Readonly<Record<string, string>> = {
    sedan: 'M24 80V64l26-6 30-22h70l36 22 40 6 10 16',
    pickup: 'M24 80V62l26-4 24-22h52l10 22h98v22',
    suv: 'M24 80V54l18-4 22-26h106l30 26 30 4 6 26',
  };
  const panes: Readonly<Record<string, string>> = {
    sedan: '<path d="M86 40l-24 18h52V40zM122 40v18h54l-30-18z"/>',
    pickup: '<path d="M78 40l-20 18h44V40zM108 40v18h14l-8-18z"/><path d="M134 58h96"/>',
    suv: '<path d="M68 28l-18 24h56V28zM114 28v24h74l-26-24z"/>',
  };
  const kind = typeof body === 'string' && Object.hasOwn(roof, body) ? body : '';
  const line = kind ? roof[kind] : 'M24 80V60l24-6 28-22h84l30 22 38 6 8 20';
  const glass = kind ? panes[kind] : '<path d="M82 36l-22 18h50V36zM118 36v18h58l-26-18z"/>';
  return frame(
    `<path d="${line}z"/>${glass}<circle cx="67" cy="85" r="14"/><circle cx="67" cy="85" r="5"/><circle cx="193" cy="85" r="14"/><circle cx="193" cy="85" r="5"/>`,
  );
}

/** The vehicle's photo, else its silhouette with the words that no photo exists yet. */
export function vehicleVisual(v: CatalogVehicle, large = false): Trusted {
  const photo = photoFor(v);
  const size = large ? ' large' : '';
  if (!photo) return html`<div class="${`vehicle-visual no-photo${size}`}">${carDrawing(v.body)}<span>${t('noPhoto')}</span></div>`;
  const ground = /\.(png|webp)$/.test(photo) ? 'clear' : 'white';
  return html`<div class="${`vehicle-visual ${ground}${size}`}"><img src="${photo}" alt="${vehicleNames(v).name}" decoding="async"></div>`;
}

/** The visual inside a zoom button when there is a photo. */
export function vehiclePhotoButton(v: CatalogVehicle): Trusted {
  if (!photoFor(v)) return vehicleVisual(v);
  const name = vehicleNames(v).name;
  return html`<button type="button" class="photo-zoom" data-action="zoomVehiclePhoto" data-id="${v.id}" aria-label="${`Ampliar foto de ${name}`}" title="Ampliar foto">${vehicleVisual(v)}</button>`;
}

/** Shows the vehicle's photo over everything; keys stop inside it and the focus comes back on closing. */
export function zoomVehiclePhoto(id: unknown): void {
  const v = vehicle(id);
  if (!v || !photoFor(v)) return;
  const before = document.activeElement as HTMLElement | null;
  const name = vehicleNames(v).name;
  const box = document.createElement('dialog');
  box.className = 'photo-zoom-dialog';
  box.setAttribute('aria-label', `Foto de ${name}`);
  setMarkup(
    box,
    html`<button type="button" class="icon photo-close" aria-label="Fechar foto" title="Fechar foto">${icon('close')}</button>${vehicleVisual(v, true)}<h2>${name}</h2><p>${vehicleYears(v)}</p>`,
  );
  // Window capture runs before every handler of the page, so no shortcut sees these keys;
  // their default stays, so the platform's Escape still closes the photo.
  const keep = (event: KeyboardEvent) => {
    if (box.contains(event.target as Node)) event.stopPropagation();
  };
  window.addEventListener('keydown', keep, true);
  const close = () => box.close();
  box.querySelector('.photo-close')!.addEventListener('click', close);
  box.addEventListener('click', (event) => event.target === box && close());
  box.addEventListener('close', () => {
    window.removeEventListener('keydown', keep, true);
    box.remove();
    before?.focus?.();
  });
  document.body.append(box);
  box.showModal();
}

/** Body of the vehicle photo dialog: the chosen vehicle, else the work's. */
export function showVehiclePhoto(): Trusted {
  const v = vehicle(S.photoVehicleId ?? S.state.vehicle);
  if (!v) return html`<p class="empty-note">${t('chooseFirst')}</p>`;
  return html`<div class="vehicle-photo-body">${vehicleVisual(v, true)}<h3>${vehicleNames(v).name}</h3><p>${vehicleYears(v)}</p></div>`;
}
