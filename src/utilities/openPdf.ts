import { platform } from '../platform/registry';

/**
 * Fetches the document at `url` through the download cache, sending the
 * cookie text as the one "cookie" header, and hands it to the device's viewer
 * when it is a PDF. True when a PDF was handed over, false when the stored
 * file is not a PDF; a failed download rejects.
 */
export async function openPdf(url: string, cookieText: string): Promise<boolean> {
  const file = await platform().downloadCache.getFile(url, { cookie: cookieText });
  if (file.name.slice(-4) !== '.pdf') return false;
  // The viewer's outcome is not looked at.
  platform()
    .fileOpener.open(file)
    .catch(() => {});
  return true;
}
