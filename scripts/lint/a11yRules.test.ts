/*
 * Checks the accessibility lint rules by running small JSX snippets through ESLint's RuleTester.
 * Each entry of CASES pairs a rule name with code that must give no report and code that must give
 * the listed messages. The rules that accept one of a fixed list of texts share a pattern, so
 * their entries are generated from ONE_OF and added to CASES by the loop at module level. That
 * loop has to finish before the describe block walks CASES, or the generated rules would go
 * untested. A rule is tested here only if its name is a key of CASES.
 */
import { RuleTester } from 'eslint';
import { a11yRules } from './a11yRules.js';

/**
 * The jsx feature is what lets the default parser read a snippet such as <View />; without it each
 * case would fail as a syntax error. Module source type is needed by the cases that begin with an
 * import line. No TypeScript parser is set, so snippets have to be plain JavaScript with JSX.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 'latest',
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * The errors are compared by count and by position, so a snippet that breaks a rule in several
 * ways lists every message in the order ESLint returns them. A string has to equal the whole
 * message, while a RegExp only has to match part of it: /TextInput needs a role/ passes whatever
 * text follows those words.
 */
type Case = { code: string; errors: Array<string | RegExp> };

/** Each rule's cases: code it lets pass, and code with the messages it reports. */
const CASES: Record<string, { valid: string[]; invalid: Case[] }> = {
  'control-has-name': {
    valid: [
      '<Pressable role="button" onPress={go} />',
      '<TextInput aria-label="Search for poisons" />',
      '<TouchableOpacity accessible={false} />',
      '<Pressable {...props} />',
      '<View />',
    ],
    invalid: [
      {
        code: '<Pressable onPress={go} />',
        errors: [
          'Pressable needs a role or an accessible name (role, aria-label, aria-labelledby), or accessible={false}.',
        ],
      },
      { code: '<TextInput value={text} />', errors: [/TextInput needs a role/] },
    ],
  },
  'has-accessibility-props': {
    valid: [
      '<TouchableOpacity accessibilityRole="button" />',
      '<TouchableOpacity accessibilityTraits="button" accessibilityComponentType="button" />',
      '<TouchableOpacity accessibilityTraits="button" accessible={false} />',
      '<View accessibilityTraits="button" />',
    ],
    invalid: [
      {
        code: '<TouchableOpacity accessibilityTraits="button" />',
        errors: [
          '<TouchableOpacity> must only have either the accessibilityRole prop or both accessibilityTraits and accessibilityComponentType props set',
        ],
      },
      {
        code: '<Pressable accessibilityRole="button" accessibilityTraits="button" accessibilityComponentType="button" />',
        errors: [/<Pressable> must only have/],
      },
    ],
  },
  'has-valid-accessibility-actions': {
    valid: [
      '<View accessibilityActions={[{ name: "activate" }, { name: "zoom", label: "Zoom" }]} onAccessibilityAction={() => {}} />',
      '<View accessibilityActions={actions} onAccessibilityAction={handle} />',
    ],
    invalid: [
      {
        code: '<View accessibilityActions={[{ name: "activate" }]} />',
        errors: [
          'accessibilityActions: has accessibilityActions but onAccessibilityAction is not a function',
        ],
      },
      {
        code: '<View onAccessibilityAction={handle} />',
        errors: [
          'accessibilityActions: has onAccessibilityAction function but no accessibilityActions Array',
        ],
      },
      {
        code: '<View accessibilityActions={[]} onAccessibilityAction={handle} />',
        errors: ['accessibilityActions: Array cannot be empty'],
      },
      {
        code: '<View accessibilityActions={[{ label: "x" }, { name: "zoom", role: "x" }]} onAccessibilityAction="no" />',
        errors: [
          'accessibilityActions: has accessibilityActions but onAccessibilityAction is not a function',
          'accessibilityActions: action missing name',
          'accessibilityActions: custom action "zoom" missing label',
          'accessibilityActions: action "zoom" contains unrecognised keys',
        ],
      },
    ],
  },
  'has-valid-accessibility-state': {
    valid: [
      '<View accessibilityState={{ disabled: true, checked: "mixed" }} />',
      '<View accessibilityState={{ selected: isSelected }} />',
      '<View accessibilityState={state} />',
    ],
    invalid: [
      { code: '<View accessibilityState="disabled" />', errors: ['accessibilityState must be an object'] },
      {
        code: '<View accessibilityState={{ pressed: true, checked: "yes", busy: 1 }} />',
        errors: [
          'accessibilityState object: "pressed" is not a valid key',
          `accessibilityState object: "checked" value is not either a boolean or 'mixed'`,
          'accessibilityState object: "busy" value is not a boolean',
        ],
      },
    ],
  },
  'has-valid-accessibility-value': {
    valid: [
      '<View accessibilityValue={{ min: 0, max: 10, now: 5 }} />',
      '<View accessibilityValue={{ text: "Half" }} />',
    ],
    invalid: [
      { code: '<View accessibilityValue="5" />', errors: ['accessibilityValue must be an object'] },
      {
        code: '<View accessibilityValue={{ text: 5, now: 1 }} />',
        errors: [
          'accessibilityValue object must only contain either min, now, max *or* text',
          'accessibilityValue text value must be a string',
        ],
      },
      {
        code: '<View accessibilityValue={{ min: 0, now: "5" }} />',
        errors: [
          'accessibilityValue object is missing max value',
          'accessibilityValue now value must be an integer',
        ],
      },
    ],
  },
  'no-nested-touchables': {
    valid: [
      '<View accessible={false}><Pressable role="button" /></View>',
      '<View accessible><Text>Name</Text></View>',
    ],
    invalid: [
      {
        code: '<View accessible><Text><Pressable role="button" /></Text></View>',
        errors: ['Elements with accessible={true} must not have any clickable elements inside'],
      },
      {
        code: '<View accessible={true}><Button title="Go" /></View>',
        errors: [/must not have any clickable/],
      },
    ],
  },
  'has-valid-accessibility-ignores-invert-colors': {
    valid: [
      "import { Image } from 'react-native'; <Image accessibilityIgnoresInvertColors />",
      "import { Image } from 'react-native'; <View accessibilityIgnoresInvertColors={keep}><Image /></View>",
      "import { Image } from 'expo-image'; <Image />",
    ],
    invalid: [
      {
        code: "import { Image as Picture } from 'react-native'; <View><Picture source={logo} /></View>",
        errors: ['Found an element which will be inverted. Add the accessibilityIgnoresInvertColors prop'],
      },
      {
        code: '<View accessibilityIgnoresInvertColors="true" />',
        errors: ['accessibilityIgnoresInvertColors prop is not a boolean value'],
      },
    ],
  },
};

/** The rules that take one of a list of texts: a value each accepts and one it refuses. */
const ONE_OF: Array<[rule: string, prop: string, good: string, bad: string, message: string]> = [
  [
    'has-valid-accessibility-role',
    'accessibilityRole',
    'button',
    'heading',
    'accessibilityRole must be one of defined values',
  ],
  [
    'has-valid-accessibility-component-type',
    'accessibilityComponentType',
    'radiobutton_checked',
    'radio',
    'accessibilityComponentType must be one of defined values',
  ],
  [
    'has-valid-accessibility-states',
    'accessibilityStates',
    'selected',
    'checked',
    'accessibilityStates must be one, both or neither of the defined values',
  ],
  [
    'has-valid-accessibility-traits',
    'accessibilityTraits',
    'header',
    'heading',
    'accessibilityTraits must be one of defined values',
  ],
  [
    'has-valid-accessibility-live-region',
    'accessibilityLiveRegion',
    'polite',
    'rude',
    'accessibilityLiveRegion must be one of defined values',
  ],
  [
    'has-valid-important-for-accessibility',
    'importantForAccessibility',
    'no-hide-descendants',
    'never',
    'importantForAccessibility must be one of defined values',
  ],
];
// Assigning by rule name would replace a handwritten entry with the same key, so a rule belongs
// either in CASES or in ONE_OF, not in both.
for (const [rule, prop, good, bad, message] of ONE_OF) {
  // A value may be a plain string, an array literal or an expression. The expression {value} has
  // to pass, because its content cannot be known from the source text. In the last invalid case
  // one wrong item next to a right one is enough for a report: for accessibilityRole the snippet
  // holds ["button", "heading"] and must give exactly one message, not one per item.
  CASES[rule] = {
    valid: [`<View ${prop}="${good}" />`, `<View ${prop}={["${good}"]} />`, `<View ${prop}={value} />`],
    invalid: [
      { code: `<View ${prop}="${bad}" />`, errors: [message] },
      { code: `<View ${prop}={["${good}", "${bad}"]} />`, errors: [message] },
    ],
  };
}

// Stands below the loop over ONE_OF because its callback reads CASES as soon as it runs and
// registers tests only for the entries present by then.
describe('the accessibility rules', () => {
  // Entries come in insertion order: the seven handwritten rules first, then the six generated
  // ones.
  for (const [name, { valid, invalid }] of Object.entries(CASES)) {
    // The key has to match the rule's name in a11yRules exactly; a renamed or removed rule gives
    // undefined here.
    const rule = a11yRules[name];
    // Throwing while the tests are being registered makes a mistyped name fail the suite with that
    // name in the message, instead of passing undefined on to the tester.
    if (!rule) throw new Error(`No rule ${name}`);
    // The tester registers one test per snippet, under the rule's name. Each expected message is
    // wrapped in an object, so 'accessibilityState must be an object' becomes { message:
    // 'accessibilityState must be an object' }; a RegExp is wrapped in the same way.
    tester.run(name, rule, {
      valid,
      invalid: invalid.map(({ code, errors }) => ({ code, errors: errors.map((message) => ({ message })) })),
    });
  }
});
