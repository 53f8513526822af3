/**
 * Text to write: whole, or in pieces that are taken one after the other. A piece ends between
 * characters (a surrogate pair is never split across two pieces).
 */
export type TextPieces = string | Iterable<string>;

/** A file the app wrote: where, under which name, and its content. */
export interface AppFile {
  path: string;
  name: string;
  file: File;
}

/**
 * Files the app writes. Paths are "/"-separated below the app's own storage; "tmp/..." stands for
 * the app's temporary directory.
 */
export interface AppFiles {
  /**
   * Writes text as UTF-8 to dir/name (folders created as needed), replacing a file there. Where
   * the file cannot be stored, the answer's file holds the same bytes in memory. Pieces are
   * turned into bytes one by one, so the whole text never has to exist as one string.
   */
  writeText(dir: string, name: string, text: TextPieces): Promise<AppFile>;
}
