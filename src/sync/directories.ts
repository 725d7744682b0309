import { fileSystem } from '../platform';

const temporary = (): string => fileSystem().paths.temporary.replace(/\/+$/, '');

/**
 * The product synchronisation's working folder; ends in "/". It lies in the temporary folder, outside
 * the documents folder, where the service's files are stored flat under names the service chooses: a
 * file named like it would otherwise stop the file synchronisation, or be deleted with the folder.
 */
export const TEMP_DIR = (): string => `${temporary()}/temp_quorvel/`;

/** Where archives are extracted; ends in "/". */
export const UNZIP_DIR = (): string => `${TEMP_DIR()}unzipFiles/`;
