// The page's vehicle list script: loaded before the page script, it leaves the frozen list
// on the page for the quote's vehicle suggestions.
import { SIM_VEHICLES, SIM_VEHICLES_GLOBAL } from './sim-vehicles.js';

Object.defineProperty(globalThis, SIM_VEHICLES_GLOBAL, { value: SIM_VEHICLES, enumerable: true });
