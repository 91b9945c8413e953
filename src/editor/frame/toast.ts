import { createToast } from '../../page-kit/toast.js';

/** The page's notice: one at a time, 4.5 s. */
export const toast = createToast(() => document.getElementById('toast'));
