import type { BusinessSettings } from '../records/business.js';

/** What a new service record is prefilled with. */
export type ServiceDefaults = Record<string, string | number | null>;

export interface RecordsCallbacks {
  business(): BusinessSettings;
  defaults(): ServiceDefaults;
  useCustomer(customer: unknown, service: unknown): void;
}

/**
 * The page's entries that later modules fill: the proposal PDF behind `downloadPdf` and its two
 * parts, the local records dialog and the two callbacks it is given. Each is looked up when used.
 */
export interface SimFx {
  downloadPdf?: () => void | Promise<void>;
  /** The page's proposal for a picture, with where its content ended (mm from the top). */
  createProposalPdf?: (picture: string) => Promise<{ doc: unknown; y: number }>;
  captureArchitecture?: () => Promise<string>;
  createRecordsDialog?: (callbacks: RecordsCallbacks, openAtStart: boolean) => void;
  defaults?: () => ServiceDefaults;
  useCustomer?: (customer: unknown, service: unknown) => void;
}

export const simFx: SimFx = {};
