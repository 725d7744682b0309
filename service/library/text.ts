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

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function buildParagraphPool(random: Random, count: number): readonly string[] {
  const pool: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const sentences: string[] = [];
    const length = 3 + random.int(4);
    for (let s = 0; s < length; s += 1) {
      sentences.push(
        random.chance(0.5) ? `${random.pick(OPENERS)} ${random.pick(SUBJECTS)}.` : random.pick(ADVICE),
      );
    }
    pool.push(`<p>${sentences.join(' ')}</p>`);
  }
  return pool;
}
