// The row of open vehicles above the tray.
import type { CatalogVehicle } from '../../catalog/catalog-types.js';
import { html, type Trusted } from '../../page-kit/html.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { changed, vehicle, vehicleName } from '../work.js';
import { clearTraySelection, collectionOf, tray, VEHICLE_TABS, type VehicleTab } from './tray-state.js';

const CLOSE_TITLE = 'Fechar esta aba. As peças que já estão no corte ficam.';
const OTHER_TITLE = `Abrir outro veículo em uma nova aba (até ${VEHICLE_TABS}) e juntar as peças no mesmo corte`;
const HELP = 'Ctrl+C copia as peças selecionadas · Ctrl+V cola no corte';

/** The tab list after a drawing: vanished vehicles dropped, the current one added last, at most three kept. */
export function nextTabs(tabs: readonly VehicleTab[], current: string | null, year: string | number | undefined, exists: (id: string) => boolean): VehicleTab[] {
  const list = tabs.filter((tab) => exists(tab.id)).map((tab) => ({ ...tab }));
  if (current && exists(current)) {
    const own = list.find((tab) => tab.id === current);
    if (own) {
      if (year === undefined || year === '') delete own.year;
      else own.year = year;
    } else list.push(year === undefined || year === '' ? { id: current } : { id: current, year });
  }
  return list.slice(Math.max(0, list.length - VEHICLE_TABS));
}

/** The tabs of the active collection, oldest first. */
export function shownTabs(): { tab: VehicleTab; v: CatalogVehicle }[] {
  return tray.vehicleTabs.flatMap((tab) => {
    const v = vehicle(tab.id);
    return v && collectionOf(v) === S.activeCollection ? [{ tab, v }] : [];
  });
}

export function vehicleTabsBar(): Trusted {
  tray.vehicleTabs = nextTabs(tray.vehicleTabs, S.state.vehicle, S.state.vehicleYear, (id) => vehicle(id) !== undefined);
  const shown = shownTabs();
  if (shown.length === 0) return html``;
  return html`<div class="vehicle-tabs" role="tablist" aria-label="Veículos abertos">${shown.map(({ tab, v }) => {
    const name = vehicleName(v);
    const current = tab.id === S.state.vehicle;
    return html`<span class="${current ? 'vehicle-tab current' : 'vehicle-tab'}"><button type="button" role="tab" aria-selected="${current}" data-action="vehicleTab" data-id="${tab.id}" title="${name}">${name}</button>${
      shown.length > 1 && html`<button type="button" class="tab-close" data-action="closeVehicleTab" data-id="${tab.id}" aria-label="${`Fechar ${name}`}" title="${CLOSE_TITLE}">×</button>`
    }</span>`;
  })}${shown.length < VEHICLE_TABS && html`<button type="button" class="vehicle-tab-add" data-action="vehicle" title="${OTHER_TITLE}">+ Outro veículo</button>`}<span class="tabs-help">${HELP}</span></div>`;
}

export function showVehicleTab(id: unknown): void {
  const tab = tray.vehicleTabs.find((t) => t.id === id);
  if (!tab || !vehicle(tab.id)) return;
  S.state.vehicle = tab.id;
  if (tab.year === undefined) delete S.state.vehicleYear;
  else S.state.vehicleYear = tab.year;
  clearTraySelection();
  changed();
}

export function closeVehicleTab(id: unknown): void {
  const at = tray.vehicleTabs.findIndex((t) => t.id === id);
  if (at < 0) return;
  tray.vehicleTabs.splice(at, 1);
  if (id !== S.state.vehicle) return fx.renderCut();
  const last = shownTabs().at(-1);
  if (last) return showVehicleTab(last.tab.id);
  fx.renderCut();
}
