/**
 * The product synchronisation's working folder under the temporary folder; ends in "/". Kept out of the
 * documents folder, whose names belong to the service's files.
 */
export function tempDirUnder(temporary: string): string {
  return temporary.replace(/\/+$/, '') + '/temp_quorvel/';
}
