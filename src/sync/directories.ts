import { fileSystem } from '../platform';

const documents = (): string => fileSystem().paths.documents.replace(/\/+$/, '');

/** The product synchronisation's working folder in the documents folder; ends in "/". */
export const TEMP_DIR = (): string => `${documents()}/temp_quorvel/`;

/** Where archives are extracted; ends in "/". */
export const UNZIP_DIR = (): string => `${TEMP_DIR()}unzipFiles/`;
