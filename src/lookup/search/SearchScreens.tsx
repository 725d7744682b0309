/*
 * Defines the poison and antidote search screens as one shared `SearchScreen` with different
 * texts. The `type` in each set also restricts what is searched and listed, so it is more than
 * wording.
 */
import type { JSX } from 'react';
import { SearchScreen, type SearchScreenTexts } from './SearchScreen';

/**
 * Kept outside the component, so each render passes the same object. Autocorrection is off here,
 * so that the keyboard does not replace typed names.
 */
const POISONS: SearchScreenTexts = {
  type: 'poison',
  placeholder: 'Search for poisons',
  hint: 'Search to see a list of poisons',
  nothingFound: 'No poisons found for your search criteria!',
  nothingFoundIncomplete: 'No poisons found. The library is incomplete, so this search may miss poisons.',
  nothingInText: 'No poison mentions these words.',
  nothingInTextIncomplete:
    'No poison mentions these words. The library is incomplete, so this search may miss poisons.',
  autoCorrect: false,
};

/**
 * Leaves `autoCorrect` out, and the text input then keeps its own default.
 */
const ANTIDOTES: SearchScreenTexts = {
  type: 'antidote',
  placeholder: 'Search for antidotes',
  hint: 'Search to see a list of antidotes',
  nothingFound: 'No antidotes found for your search criteria!',
  nothingFoundIncomplete: 'No antidotes found. The library is incomplete, so this search may miss antidotes.',
  nothingInText: 'No antidote mentions these words.',
  nothingInTextIncomplete:
    'No antidote mentions these words. The library is incomplete, so this search may miss antidotes.',
};

export function PoisonsScreen(): JSX.Element {
  return <SearchScreen texts={POISONS} />;
}

export function AntidotesScreen(): JSX.Element {
  return <SearchScreen texts={ANTIDOTES} />;
}
