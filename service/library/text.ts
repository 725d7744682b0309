/*
 * Builds HTML paragraphs of medical-sounding filler from fixed word and phrase lists. The exported
 * paragraph function mixes template sentences with loose word sequences, joins them, and escapes
 * the result once at the end. Each choice comes from the random source the caller passes in, and
 * no state is kept here, so the text follows from the draws alone. The order and number of draws,
 * and the order and length of the lists, are therefore part of the output: changing them changes
 * the text produced from the same sequence.
 */
import type { Random } from './prng';

/** Clinical-sounding filler, assembled once per library from a seeded generator. */
const OPENERS = [
  'Following ingestion,',
  'In most reported cases,',
  'After a significant exposure,',
  'In children,',
  'In adults with underlying disease,',
  'Where the history is unreliable,',
  'Within the first hours,',
  'If the patient presents late,',
];
/**
 * These start in lower case and carry no full stop, because they follow an opener that ends in a
 * comma and the template adds the closing punctuation.
 */
const SUBJECTS = [
  'symptoms are usually mild and self-limiting',
  'gastrointestinal upset is the commonest feature',
  'drowsiness and ataxia may develop',
  'tachycardia and hypotension have been described',
  'metabolic acidosis can occur',
  'hepatic injury may not be apparent for 24 hours',
  'seizures are uncommon but reported',
  'QRS widening indicates serious toxicity',
  'renal impairment may follow',
  'hypoglycaemia should be anticipated',
];
/**
 * Complete sentences with their own full stop: the template that uses them goes straight on with a
 * space and a new opener.
 */
const ADVICE = [
  'Monitor vital signs and conscious level.',
  'Check urea, electrolytes and liver function.',
  'Record a 12-lead ECG and repeat it if abnormal.',
  'Give activated charcoal if within one hour and the airway is protected.',
  'Discuss with the poisons service if the patient deteriorates.',
  'Observe for at least six hours after ingestion.',
  'Measure a plasma concentration at four hours.',
  'Correct hypoxia, hypotension and acidosis before other measures.',
  'Treat seizures with an intravenous benzodiazepine.',
  'Consider enhanced elimination in severe poisoning.',
];

/**
 * Writes numeric references, so "a<b" becomes "a&#60;b". They are valid in XML as well as HTML,
 * which lets the Word document writer use this function too. One pass handles all five characters,
 * so the "&" of a new reference is not escaped again. Calling it twice on the same text does
 * escape it again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const TESTS = [
  'paracetamol concentration',
  'salicylate concentration',
  'venous blood gas',
  'serum potassium',
  'serum sodium',
  'blood glucose',
  'INR',
  'creatine kinase',
  'lactate',
  'osmolar gap',
  'anion gap',
  'carboxyhaemoglobin',
  'methaemoglobin',
  'serum creatinine',
  'ALT',
];
/**
 * Each phrase breaks off where a number and a unit follow. The unit is picked independently of the
 * phrase, so the values carry no clinical meaning.
 */
const MEASURES = [
  'Give oxygen to keep saturations above',
  'Keep the systolic pressure above',
  'Aim for a urine output of at least',
  'Keep the serum potassium above',
  'Stop the infusion if the QRS exceeds',
  'Repeat the dose if the heart rate is below',
];
const UNITS = ['mg/kg', 'mg', 'g', 'micrograms/kg', 'mmol/L', 'mL/kg/hour'];
const QUALIFIERS = [
  'particularly in the elderly',
  'even after small amounts',
  'especially with co-ingested alcohol',
  'more often after modified-release preparations',
  'in roughly one case in',
  'mainly after deliberate ingestion',
  'and may recur after apparent recovery',
  'unless treatment is started early',
];

/**
 * Each piece but the last ends in a space, otherwise the words on both sides of a join would
 * merge. A double space, or one at the very end, would make the split yield an empty word.
 */
const VOCABULARY = (
  'patient dose plasma concentration serum ingestion exposure toxicity severe mild moderate symptoms signs ' +
  'nausea vomiting diarrhoea drowsiness coma seizures tachycardia bradycardia hypotension arrhythmia acidosis ' +
  'hypokalaemia hyponatraemia hypoglycaemia renal hepatic failure injury liver kidney airway breathing ' +
  'circulation oxygen saturation ventilation intubation charcoal antidote infusion bolus intravenous oral ' +
  'monitoring observation assessment laboratory blood urine electrolytes creatinine bilirubin coagulation ' +
  'platelets haemoglobin lactate glucose ketones osmolality interval prolongation bicarbonate calcium magnesium ' +
  'phosphate diazepam lorazepam midazolam atropine pralidoxime naloxone flumazenil acetylcysteine fomepizole ' +
  'haemodialysis elimination absorption distribution metabolism excretion half-life clearance children adults ' +
  'elderly pregnancy infants history deliberate accidental occupational chronic acute staggered repeated ' +
  'significant reported documented uncommon early late delayed prolonged persistent transient recovery ' +
  'deterioration outcome prognosis admission discharge referral specialist intensive care emergency baseline ' +
  'threshold nomogram treatment within after before during despite unless until because although however'
).split(' ');
const LINKS = [
  'the',
  'a',
  'of',
  'in',
  'and',
  'or',
  'with',
  'for',
  'to',
  'is',
  'may',
  'should',
  'if',
  'at',
  'by',
];

/** A sentence of clinical words in no fixed order: text that varies as much as real prose does. */
function looseSentence(random: Random): string {
  const words: string[] = [];
  // With int(12) giving 0 to 11, a sentence has 8 to 19 words, about a third of them link words.
  const count = 8 + random.int(12);
  for (let w = 0; w < count; w += 1)
    words.push(random.chance(0.35) ? random.pick(LINKS) : random.pick(VOCABULARY));
  const text = words.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/**
 * One paragraph of clinical-sounding filler about a substance. Numbers, tests and qualifiers
 * vary from sentence to sentence, so a large library compresses about as well as real text does,
 * not several times better.
 */
export function clinicalParagraph(random: Random, substance: string): string {
  const sentences: string[] = [];
  const count = 3 + random.int(4);
  for (let s = 0; s < count; s += 1) {
    // Both numbers are drawn before the branch, even for sentences that use neither. Moving them
    // into the cases would shift the later draws and so change the text.
    const hours = 1 + random.int(48);
    const dose = 1 + random.int(400);
    if (random.chance(0.5)) {
      sentences.push(looseSentence(random));
      continue;
    }
    // The value 5 has no case of its own and falls to the default, which also keeps the switch
    // complete.
    switch (random.int(6)) {
      case 0:
        // The number closes the sentence after whichever qualifier was picked; "in roughly one
        // case in" depends on it.
        sentences.push(
          `${random.pick(OPENERS)} ${random.pick(SUBJECTS)}, ${random.pick(QUALIFIERS)} ${1 + random.int(50)}.`,
        );
        break;
      case 1:
        sentences.push(
          `Doses of ${substance} above ${dose} ${random.pick(UNITS)} ${random.chance(0.5) ? 'warrant admission' : 'need at least ' + hours + ' hours of observation'}.`,
        );
        break;
      case 2:
        sentences.push(
          `Measure the ${random.pick(TESTS)} at ${hours} hours and repeat it after ${1 + random.int(12)} hours.`,
        );
        break;
      case 3:
        sentences.push(`${random.pick(MEASURES)} ${dose} ${random.pick(UNITS)}.`);
        break;
      case 4:
        sentences.push(`${random.pick(ADVICE)} ${random.pick(OPENERS)} ${random.pick(SUBJECTS)}.`);
        break;
      default:
        sentences.push(
          `Of ${10 + random.int(990)} exposures to ${substance} reported in ${1990 + random.int(35)}, ${random.int(100)}% needed ${random.pick(TESTS)} monitoring.`,
        );
    }
  }
  // Escaping after the join also covers the substance name, so callers pass it as plain text; an
  // already escaped name would be escaped twice. The paragraph tags are added outside the escaping
  // to stay markup.
  return `<p>${escapeHtml(sentences.join(' '))}</p>`;
}
