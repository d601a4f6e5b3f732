/** The one error class of the EPUB reader, with a code that says what was wrong with the file. */

export type EpubErrorCode =
  /** Not a zip archive at all (no end-of-central-directory record). */
  | 'notZip'
  /** A zip whose structure or data is damaged: bad headers, bad deflate data, wrong sizes or checksums. */
  | 'corrupt'
  /** An entry count or uncompressed size over the reader's limits. */
  | 'limit'
  /** Encrypted entries, compression methods other than stored and deflate. */
  | 'unsupported'
  /** No "META-INF/container.xml", or it names no package document. */
  | 'noContainer'
  /** The package document named by the container is missing or is no package. */
  | 'noPackage'
  /** A container, package, navigation or NCX file that cannot be parsed as XML. */
  | 'badXml'
  /** A navigation file or a table-of-contents entry points to a file the archive does not hold. */
  | 'missingFile';

export class EpubError extends Error {
  override name = 'EpubError';
  constructor(
    readonly code: EpubErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
