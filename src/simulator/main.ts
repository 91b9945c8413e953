// The simulator page's script: the page entry, after the vehicle list script has run.
import { initSimulator } from './page/init-simulator.js';
import { installProposalEntries } from './page/proposal-entries.js';
import { show } from './page/state.js';
import { watchSimulatorNumbers } from './number-fields.js';

function failed(error: unknown): void {
  console.error('Falha ao iniciar o simulador:', error);
  try {
    show('invalidLink', true);
  } catch {
    // The page itself is incomplete; the console holds the cause.
  }
}

try {
  watchSimulatorNumbers();
  installProposalEntries();
  const entry = initSimulator();
  if (entry) entry.catch(failed);
} catch (error) {
  failed(error);
}
