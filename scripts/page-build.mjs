// How every page script is bundled. The PDF writer's HTML, SVG and sanitiser helpers are
// never used by the pages, so they stay out of the bundles.
export const PDF_OPTIONAL = ['html2canvas', 'dompurify', 'canvg'];

// A release build (`ORVA_RELEASE=1`) leaves out the development checks, such as the editor
// registry's check that the page's start filled every placeholder.
export const pageBuild = {
  bundle: true,
  define: { ORVA_RELEASE: String(process.env.ORVA_RELEASE === '1') },
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  external: PDF_OPTIONAL,
  logLevel: 'warning',
};
