/**
 * The ESC/POS commands of a print job (Epson ESC/POS command reference).
 */

/** ESC @: initialize printer. */
export const INITIALIZE = [0x1b, 0x40];
/** ESC a 49: select justification, centring (n is the ASCII digit one). */
export const JUSTIFY_CENTRE = [0x1b, 0x61, 0x31];
/** FS .: cancel Kanji character mode, so no band is read as text. */
export const CANCEL_KANJI = [0x1c, 0x2e];
/** GS v 0 with m = 0 (normal): print raster bit image; x and y follow. */
export const RASTER_IMAGE = [0x1d, 0x76, 0x30, 0x00];
/** ESC d: print and feed n lines. */
export const FEED_LINES = [0x1b, 0x64];
/** LF: print and line feed. */
export const LINE_FEED = 0x0a;
/** GS V 48: select cut mode and cut paper, full cut (m is the digit zero). */
export const FULL_CUT = [0x1d, 0x56, 0x30];

/** Dot rows in one GS v 0 band: older printers buffer no more. */
export const BAND_ROWS = 240;
/** Line feeds after the feed command, so the last line clears the cutter. */
export const CLOSING_LINE_FEEDS = 5;
/** The most lines ESC d may feed in a job. */
export const MAX_FEED = 10;
