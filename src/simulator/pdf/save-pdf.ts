import type { jsPDF } from 'jspdf';
import { isRecord } from '../records/value-rules.js';

type Listener = (outcome: unknown) => void;
interface DownloadBridge {
  onDownload?: (listener: Listener) => () => void;
}

/**
 * Saves the document under `name` and tells whether a file was written. Inside the application
 * the host says so once its save dialog closed (false for a cancel; a write that failed fails
 * with the host's text); a browser's own download is taken as written.
 */
export function savePdf(doc: jsPDF, name: string): Promise<boolean> {
  const bridge = (window as unknown as { orvaDesktop?: DownloadBridge }).orvaDesktop;
  if (typeof bridge?.onDownload !== 'function') {
    doc.save(name);
    return Promise.resolve(true);
  }
  const listen = bridge.onDownload;
  return new Promise((resolve, reject) => {
    const stop = listen((outcome) => {
      stop();
      if (isRecord(outcome) && typeof outcome.error === 'string' && outcome.error) reject(new Error(outcome.error));
      else resolve(isRecord(outcome) && outcome.saved === true);
    });
    doc.save(name);
  });
}
