/** One entry of an extracted archive, in archive order. */
export type ExtractedEntry = {
  /** The entry's name in the archive, decoded with the charset given. */
  name: string;
  isFolder: boolean;
  /** Where a file entry's content was written; a name of the extraction's own, whatever the entry is called. */
  path: string;
  /** Uncompressed size in bytes; 0 for a folder. */
  size: number;
};

export type Zip = {
  /**
   * Extracts an archive into a folder and resolves with its entries in archive order. Every file entry,
   * wherever it sits in the archive, gets a file of its own directly in the folder, so that sub-folders,
   * repeated names and names that differ only in case lose nothing. Rejects with a clear message on a
   * broken archive, an entry name that would leave the folder, a CRC-32 or size that does not match the
   * content, or one that breaks the size bounds; nothing is ever written outside the folder.
   */
  unzip(archivePath: string, targetFolder: string, charset: 'UTF-8'): Promise<ExtractedEntry[]>;
};
