/**
 * Every bound on what a downloaded book may cost the phone, in one place. The figures come from the
 * phones the app is for (2–4 GB of memory, of which the system lets one browser tab or WebView use
 * roughly 1 GB before it is killed), not from what a zip file can claim.
 */

const MiB = 1024 * 1024;

/**
 * Most bytes one download may bring. The file is held whole three times at its peak (the answer,
 * the copy handed to the converter, the copy being written), so 100 MiB keeps that near a third of
 * what a tab may use; the catalogue's largest documents, pictures included, are a few tens of MB.
 */
export const MAX_DOWNLOAD_BYTES = 100 * MiB;

/** Limits on unpacking one archive, counted on the bytes inflation really produces. */
export const ZIP_LIMITS = Object.freeze({
  /** A central directory of more entries is refused before anything is read: a book of 10,000 files is already absurd. */
  maxEntries: 10_000,
  /**
   * Most bytes one entry read whole may produce (a picture, the package or navigation file): each
   * is inflated into one buffer, and pictures then stay in memory for the whole reading.
   */
  maxEntryBytes: 32 * MiB,
  /**
   * Most bytes all entries of one archive may produce together. Everything inflated is held until
   * the chapters reach the page (pictures for the whole reading): the book's markup (below) plus
   * its pictures must fit beside the page itself in a tab's memory.
   */
  maxTotalBytes: 160 * MiB,
});

/**
 * Most bytes of markup kept of one content document; the rest is left unread and the chapter ends
 * with a line that says so. Chromium builds about 40 nodes and 1 KB or more of memory for every 100
 * bytes of markup, so 8 MiB of markup is a few hundred MB once drawn: the most a phone can show.
 */
export const MAX_CHAPTER_MARKUP_BYTES = 8 * MiB;

/**
 * Most bytes of markup kept of the whole book; documents beyond it are cut likewise. The strings
 * stay in memory for the whole reading (twice while they cross from the converter to the page,
 * and once more in the find index), so 64 MiB of markup is a few hundred MB held at once.
 */
export const MAX_BOOK_MARKUP_BYTES = 64 * MiB;

/**
 * Most elements kept of one content document; the rest is cut like markup over its bound. What a
 * drawn chapter costs follows its nodes more than its bytes: Chromium at phone size holds about
 * 0.6 KB for each node the reader draws (two per element, with its text), so 100,000 elements are
 * some 120 MB once open, and tiny elements (a few bytes of markup each) can no longer turn an 8 MiB
 * chapter into 750,000 nodes and 300 MB. Real documents have a few thousand elements a chapter.
 */
export const MAX_CHAPTER_ELEMENTS = 100_000;

/**
 * Most elements kept of the whole book; later documents are cut likewise. With every chapter open
 * at once, 200,000 elements are about 270 MB (measured with four chapters open, strings and
 * converter included): beside the app itself, well within what a tab may use. The catalogue's
 * largest book (500 chapters) has some 45,000.
 */
export const MAX_BOOK_ELEMENTS = 200_000;

/**
 * Most elements open inside one another in a chapter; deeper elements lose their tags and keep
 * their text. Chromium's layout and style work grow steeply with depth (100,000 nested elements
 * hold the page for seconds), while real documents stay under 30 levels.
 */
export const MAX_ELEMENT_DEPTH = 64;

/**
 * Most elements open inside one another within a formula; a deeper one is shown as its text (its
 * TeX source when it has one). Chromium's MathML layout is slow at depth already (1,000 nested
 * rows take seconds), and real formulas stay under 20 levels.
 */
export const MAX_FORMULA_DEPTH = 32;
