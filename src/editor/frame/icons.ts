import { trusted, type Trusted } from '../../page-kit/html.js';

/** One stroked path per icon on a 24 × 24 grid. */
export const iconPaths: Readonly<Record<string, string>> = Object.freeze({
  simulator: 'M3 13l2-5h14l2 5v5h-2.2a2 2 0 0 1-3.6 0H8.8a2 2 0 0 1-3.6 0H3zM3 13h18',
  services: 'M9 3h6v3H9zM15 5h3v16H6V5h3M9 11h6M9 15h6',
  editShape: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  group: 'M3 3h8v8H3zM13 13h8v8h-8zM11 7h6v6',
  ungroup: 'M3 3h8v8H3zM13 13h8v8h-8zM14 4l6 6M20 4l-6 6',
  clearAll: 'M19 3l-7 7M8 12l3-2 3 3-2 3zM4 21l4-9 5 5z',
  autoRoll: 'M4 6h16M4 12h10M4 18h6M17 14l3 3-3 3',
  vehiclePhoto: 'M3 7h4l2-3h6l2 3h4v12H3zM12 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7',
  cut: 'M6 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6M6 14a3 3 0 1 0 0 6 3 3 0 0 0 0-6M8.5 8.5 20 20M8.5 15.5 20 4',
  library: 'M4 4h4v16H4zM10 4h4v16h-4zM16 5l3-1 3 15-3 1z',
  saved: 'M6 3h12v18l-6-4-6 4z',
  account: 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8M4 21a8 8 0 0 1 16 0',
  settings:
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1',
  help: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.7M12 17h.01',
  back: 'M15 5l-7 7 7 7',
  close: 'M6 6l12 12M18 6 6 18',
  selectVehicle: 'M10 4a6 6 0 1 0 0 12 6 6 0 0 0 0-12M14.5 14.5 20 20M7 11l1-2.5h4l1 2.5',
  custom: 'M4 4h7v7H4zM17.5 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7M4 20l3.5-6 3.5 6zM14 14h6v6h-6z',
  fit: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  zoomIn: 'M10 4a6 6 0 1 0 0 12 6 6 0 0 0 0-12M14.5 14.5 20 20M7 10h6M10 7v6',
  zoomOut: 'M10 4a6 6 0 1 0 0 12 6 6 0 0 0 0-12M14.5 14.5 20 20M7 10h6',
  undo: 'M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3',
  redo: 'M15 14l5-5-5-5M20 9H9a5 5 0 0 0 0 10h3',
  rotate: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  mirror: 'M12 3v18M9 6 3 18h6zM15 6l6 12h-6z',
  duplicate: 'M8 8h12v12H8zM4 16V4h12',
  lock: 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4',
  remove: 'M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3',
  nest: 'M11 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2zM19 15l1 2 2 1-2 1-1 2-1-2-2-1 2-1z',
  compare: 'M5 20V10M11 20V4M17 20v-7M3 20h18',
  sendPlotter: 'M3 11 21 3l-8 18-2-8z',
  export: 'M12 3v12M7 10l5 5 5-5M4 17v3h16v-3',
  history: 'M3 12a9 9 0 1 0 2.6-6.4L3 8M3 3v5h5M12 7v5l3 3',
  notifications: 'M6 17v-6a6 6 0 0 1 12 0v6l2 2H4zM10 21h4',
  theme: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18M12 3v18M12 8l4.5-4M12 13l7-7M12 18l8.5-8.5',
  panel: 'M3 3h8v10H3zM13 3h8v6h-8zM13 11h8v10h-8zM3 15h8v6H3z',
  shops: 'M4 9l1-5h14l1 5M4 9h16v11H4zM9 20v-6h6v6',
  requests: 'M4 4h16v16H4zM4 14h5l1 2h4l1-2h5',
  logout: 'M10 4H5v16h5M15 8l4 4-4 4M19 12H9',
  pieces: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  testCut: 'M5 5h14v14H5zM9 5v3M13 5v3M17 5v3M5 9h3M5 13h3',
  add: 'M12 5v14M5 12h14',
  check: 'M5 12l5 5L20 7',
});

/** An icon's markup, hidden from screen readers; an unknown key draws the `cut` icon. */
export function icon(key: string): Trusted {
  const d = Object.hasOwn(iconPaths, key) ? iconPaths[key] : iconPaths.cut;
  return trusted(
    `<svg class="icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path d="${d}"/></svg>`,
  );
}
