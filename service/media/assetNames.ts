/** Names of the files that monographs and pages refer to; the file catalogue serves each of them. */
export const IMAGE_NAMES = [
  'hazard-toxic.png',
  'hazard-corrosive.png',
  'hazard-flammable.png',
  'hazard-environment.png',
  'structure-generic.png',
  'nomogram.png',
  'pupil-chart.png',
  'ecg-qrs.png',
  'snake-adder.png',
  'mushroom-amanita.png',
  'decon-shower.png',
  'antidote-vial.png',
] as const;

export const PDF_NAMES = [
  'paracetamol-nomogram.pdf',
  'antidote-stock-list.pdf',
  'decontamination-guide.pdf',
  'poisons-centre-leaflet.pdf',
] as const;

export const DOCX_NAME = 'incident-report-form.docx';

/** A document address that answers with an HTML error page instead of a PDF. */
export const MISSING_PDF_PATH = '/media/docs/missing.pdf';

export const IMAGE_DIR = '/media/images/';
export const DOC_DIR = '/media/docs/';

export const SERVICE_PHONE = '+441632960123';
export const SERVICE_MAIL = 'poisons@quorvel.demo.test';
