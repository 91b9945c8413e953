// How every page script is bundled. The PDF writer's HTML, SVG and sanitiser helpers are
// never used by the pages, so they stay out of the bundles.
export const PDF_OPTIONAL = ['html2canvas', 'dompurify', 'canvg'];

export const pageBuild = {
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  external: PDF_OPTIONAL,
  logLevel: 'warning',
};
