export type Zip = {
  /**
   * Extracts an archive into a folder, entry names decoded with the given charset.
   * Rejects with a clear message on a broken archive, an entry that would leave the folder,
   * or one that breaks the size bounds; nothing is ever written outside the folder.
   */
  unzip(archivePath: string, targetFolder: string, charset: 'UTF-8'): Promise<string>;
};
