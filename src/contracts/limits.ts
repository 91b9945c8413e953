// Limits the page, the host and the service hold to alike: a cut one side takes, the others take too.

/** Pieces one cut, layout or job may hold, the pieces of the sets counted. */
export const MAX_CUT_PIECES = 300;

/** A layout longer than this needs two cuts, m. */
export const ROLL_LENGTH_M = 15;

/** Characters of a job's base64 HP-GL payload, 6 MiB. */
export const MAX_PAYLOAD_CHARS = 6 * 1024 * 1024;
