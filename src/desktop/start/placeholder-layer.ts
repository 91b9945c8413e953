// Entries of the registry that the desktop layer calls and that the layout check, the piece
// images, the cut view, the cut send and the update panel fill in. Until they do, each one
// does nothing; the page's start checks that every one was filled.
import { html } from '../../page-kit/html.js';
import { placeholder, type Fx } from '../../editor/registry.js';

const none = () => undefined;
const nothing = () => html``;

const STAND_INS: { [K in keyof Fx]?: Fx[K] } = {
  prepareWork: async () => undefined,
  scheduleLayout: none,
  validate: none,
  loadPresentations: async () => undefined,
  clearLayerCaches: none,
  fitView: none,
  goCut: () => {
    location.hash = 'telaCorte';
  },
  updateControls: nothing,
  renderUpdate: none,
  plotterForm: nothing,
  updateSettings: nothing,
  photoCredits: nothing,
  syncPlotterFields: none,
  showJobs: async () => undefined,
};

/** Stands in for each entry until its layer defines it. */
export function defineLaterEntries(): void {
  for (const [name, standIn] of Object.entries(STAND_INS) as [keyof Fx, Fx[keyof Fx]][]) placeholder(name, standIn as never);
}
