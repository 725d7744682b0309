/**
 * Run in each loaded monograph: a tap on a link to a PDF posts {"pdfLink": address} instead of
 * navigating, so the screen can open its PDF viewer.
 */
export const PDF_LINK_SCRIPT = `(function () {
  try {
    var links = document.getElementsByTagName('a');
    for (var i = 0; i < links.length; i++) {
      (function (link) {
        var address = link.href || '';
        if (address.substring(address.lastIndexOf('.') + 1).toLowerCase() !== 'pdf') return;
        link.addEventListener('click', function (event) {
          event.preventDefault();
          event.stopPropagation();
          window.ReactNativeWebView.postMessage(JSON.stringify({ pdfLink: address }));
        }, true);
      })(links[i]);
    }
  } catch (error) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ error: String(error && error.message || error) }));
  }
  true;
})();`;

/** The PDF address a page message asks for; anything else, JSON or not, is not one. */
export function pdfLinkFromMessage(data: string): string | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const link = (message as { pdfLink?: unknown }).pdfLink;
  return typeof link === 'string' && link !== '' ? link : undefined;
}
