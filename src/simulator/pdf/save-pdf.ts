import type { jsPDF } from 'jspdf';
import { isRecord } from '../../contracts/guards.js';

type Listener = (outcome: unknown) => void;
interface DownloadBridge {
  onDownload?: (listener: Listener) => () => void;
}

/**
 * Saves the document under `name` and tells whether a file was written. Inside the application
 * the host says so once its save dialog closed (false for a cancel; a write that failed fails
 * with the host's text); a browser's own download is taken as written. The proposal and the
 * service order can each have a save dialog open at once, so only the outcome named `name`
 * answers this one.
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
      if (!isRecord(outcome) || outcome.name !== name) return;
      stop();
      if (typeof outcome.error === 'string' && outcome.error) reject(new Error(outcome.error));
      else resolve(outcome.saved === true);
    });
    try {
      doc.save(name);
    } catch (error) {
      stop();
      throw error;
    }
  });
}
