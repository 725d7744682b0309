/** The product synchronisation's working folder under the documents folder; ends in "/". */
export function tempDirUnder(documents: string): string {
  return documents + '/temp_quorvel/';
}
