/*
 * Defines the dynamic forms, renders them and checks their answers. One FormDefinition drives both
 * sides: formPage turns its fields into controls through fieldHtml, and missingFields reports the
 * required ones left empty. Those messages and the submitted values fit the last two parameters of
 * formPage, so a refused form can be shown again with its answers kept.
 */
import { escapeHtml } from '../library/text';
import { sitePage } from './layout';

export type FormField = {
  name: string;
  label: string;
  required: boolean;
  /**
   * When present, the field becomes a select, and multiline is then ignored because fieldHtml
   * tests options first.
   */
  options?: readonly string[];
  multiline?: boolean;
};

export type FormDefinition = { name: string; title: string; intro: string; fields: readonly FormField[] };

/** The dynamic forms monographs may ask for, by the last segment of their address. */
export const FORMS: Readonly<Record<string, FormDefinition>> = {
  'exposure-report': {
    name: 'exposure-report',
    title: 'Exposure report',
    intro: 'Please tell us about the exposure you are managing.',
    fields: [
      { name: 'patientAge', label: 'Patient age (years)', required: true },
      { name: 'agent', label: 'Agent involved', required: true },
      {
        name: 'route',
        label: 'Route of exposure',
        required: false,
        options: ['Ingestion', 'Inhalation', 'Skin', 'Eye'],
      },
      { name: 'notes', label: 'Notes', required: false, multiline: true },
    ],
  },
  'treatment-feedback': {
    name: 'treatment-feedback',
    title: 'Treatment feedback',
    intro: 'How did the patient respond to treatment?',
    fields: [
      {
        name: 'outcome',
        label: 'Outcome',
        required: true,
        options: ['Recovered', 'Improving', 'Unchanged', 'Worse'],
      },
      { name: 'comments', label: 'Comments', required: false, multiline: true },
    ],
  },
  'absolute-survey': {
    name: 'absolute-survey',
    title: 'Quick survey',
    intro: 'Was this monograph useful?',
    fields: [{ name: 'rating', label: 'Rating', required: true, options: ['1', '2', '3', '4', '5'] }],
  },
};

/**
 * Name of the hidden input that carries the token. It shares the submission with the answers, so
 * no form field may use this name.
 */
export const TOKEN_FIELD = '__RequestVerificationToken';

function fieldHtml(field: FormField, value: string): string {
  const label = `<label for="${field.name}">${escapeHtml(field.label)}${field.required ? ' *' : ''}</label>`;
  const required = field.required ? ' required' : '';
  if (field.options) {
    // The blank entry comes first so that no answer is preselected. In a required select the
    // browser refuses to submit it; in an optional one it means no answer. A value that matches no
    // option also ends up showing the blank.
    const options = ['', ...field.options]
      .map(
        (o) => `<option value="${escapeHtml(o)}"${o === value ? ' selected' : ''}>${escapeHtml(o)}</option>`,
      )
      .join('');
    return `${label}<select id="${field.name}" name="${field.name}"${required}>${options}</select>`;
  }
  // A textarea has no value attribute, so the old answer goes between the tags, still escaped so
  // that it can't close the element.
  if (field.multiline)
    return `${label}<textarea id="${field.name}" name="${field.name}"${required}>${escapeHtml(value)}</textarea>`;
  return `${label}<input id="${field.name}" name="${field.name}" value="${escapeHtml(value)}"${required}>`;
}

export function formPage(
  form: FormDefinition,
  action: string,
  token: string,
  values: Readonly<Record<string, string>> = {},
  errors: readonly string[] = [],
): string {
  const errorList = errors.length
    ? `<ul class="error">${errors.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul>`
    : '';
  // A field without a value gets an empty string, so a first display can leave out values
  // altogether.
  const fields = form.fields.map((f) => fieldHtml(f, values[f.name] ?? '')).join('');
  return sitePage(
    form.title,
    `<p>${escapeHtml(form.intro)}</p>${errorList}<form method="post" action="${escapeHtml(action)}">` +
      `<input type="hidden" name="${TOKEN_FIELD}" value="${escapeHtml(token)}">${fields}` +
      '<button type="submit">Submit</button></form>',
  );
}

/** Shown once a submission was accepted: tells the app's web view that the form is done. */
export function formSubmittedPage(form: FormDefinition): string {
  // The ReactNativeWebView object exists only inside the app's web view. The test for it lets the
  // page load without a script error in an ordinary browser.
  return sitePage(form.title, '<p>Thank you: your answers have been recorded.</p>', {
    script: 'if (window.ReactNativeWebView) { window.ReactNativeWebView.postMessage("submitted"); }',
  });
}

export function formExpiredPage(form: FormDefinition, action: string): string {
  return sitePage(
    form.title,
    `<p class="error">This form has expired. <a href="${escapeHtml(action)}">Open it again</a>.</p>`,
  );
}

/**
 * An empty result means that nothing required is missing; only presence is checked. Blanks count
 * as missing: for the exposure report, a patientAge of two spaces with agent "bleach" gives just
 * "Patient age (years) is required." The labels are left unescaped because formPage escapes each
 * message.
 */
export function missingFields(form: FormDefinition, values: Readonly<Record<string, string>>): string[] {
  return form.fields
    .filter((f) => f.required && !(values[f.name] ?? '').trim())
    .map((f) => `${f.label} is required.`);
}
