const PLACEHOLDER = '%PAGE%';

/**
 * Puts a page body into the server's page template at its first "%PAGE%".
 * The body goes in literally: no character in it means anything to the replacement.
 */
export function applyPageTemplate(template: string, body: string): string {
  const at = template.indexOf(PLACEHOLDER);
  if (at === -1) return template;
  return template.slice(0, at) + body + template.slice(at + PLACEHOLDER.length);
}

/** Appended to a monograph's body where the platform pads the page's end, so the last lines clear the home indicator. */
export const PAGE_END_SPACER = '<div style="height: 80px"></div>';
