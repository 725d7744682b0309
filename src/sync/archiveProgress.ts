import type { DownloadProgress } from '../platform/fileSystem';
import type { ClientDispatch } from '../store/clientState';
import { downloadPercent, setArchiveDownload } from '../store/productsSlice';

/**
 * Shows an archive's download in the products slice: the first report at once, then each change of
 * the whole percentage, or each report while the length is unknown (the platform spaces them).
 */
export function archiveDownloadReporter(dispatch: ClientDispatch): (progress: DownloadProgress) => void {
  let shown: number | null | undefined;
  return (progress) => {
    const percent = downloadPercent(progress);
    if (percent !== null && percent === shown) return;
    shown = percent;
    dispatch(setArchiveDownload(progress));
  };
}
