/**
 * The lint's accessibility rules for React Native screens: which controls need a name, and which
 * values the accessibility props accept. Values are checked where the source states them; an
 * expression (a variable, a call) is left to the type checker. No rule asks for accessibility hints:
 * a hint is optional advice, not the control's name.
 */

/** The touchable components: each is a control that assistive technologies announce. */
const TOUCHABLES = new Set([
  'Touchable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'TouchableBounce',
  'Pressable',
]);

/** The controls of React Native that must be named. */
const NAMED_CONTROLS = new Set([
  'Pressable',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'TextInput',
]);

const DESCRIBING_PROPS = new Set([
  'role',
  'aria-label',
  'aria-labelledby',
  'accessible',
  'accessibilityRole',
  'accessibilityLabel',
  'accessibilityLabelledBy',
]);

const UNKNOWN = { known: false };
const known = (value) => ({ known: true, value });
/** Stands for a function written in place, whose value no rule needs. */
const FUNCTION = Symbol('function');

/** The value of an expression when the source states it whole, else UNKNOWN. */
function evaluate(node) {
  switch (node.type) {
    case 'Literal':
      return known(node.value);
    case 'TemplateLiteral':
      return node.expressions.length === 0 ? known(node.quasis[0].value.cooked) : UNKNOWN;
    case 'UnaryExpression': {
      const operand = node.operator === '-' ? evaluate(node.argument) : UNKNOWN;
      return operand.known && typeof operand.value === 'number' ? known(-operand.value) : UNKNOWN;
    }
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
      return known(FUNCTION);
    case 'ArrayExpression': {
      const items = node.elements.map((element) => (element ? evaluate(element) : UNKNOWN));
      return items.every((item) => item.known) ? known(items.map((item) => item.value)) : UNKNOWN;
    }
    case 'ObjectExpression': {
      const entries = node.properties.map((property) => {
        const key = propertyKey(property);
        const value = key === undefined ? UNKNOWN : evaluate(property.value);
        return value.known ? [key, value.value] : undefined;
      });
      return entries.every(Boolean) ? known(Object.fromEntries(entries)) : UNKNOWN;
    }
    default:
      return UNKNOWN;
  }
}

/** The name of an object literal's property, or undefined when it is computed or a spread. */
function propertyKey(property) {
  if (property.type !== 'Property' || property.computed) return undefined;
  return property.key.type === 'Identifier' ? property.key.name : String(property.key.value);
}

/** A JSX element's name as written: `Pressable`, `Animated.View`. */
function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return `${elementName(name.object)}.${name.property.name}`;
  return `${name.namespace.name}:${name.name.name}`;
}

function attribute(node, name) {
  return node.attributes.find(
    (item) => item.type === 'JSXAttribute' && item.name.type === 'JSXIdentifier' && item.name.name === name,
  );
}

/** What an attribute is given: true when bare, the stated value, or UNKNOWN. */
function attributeValue(item) {
  if (item.value === null) return known(true);
  if (item.value.type === 'Literal') return known(item.value.value);
  if (item.value.type !== 'JSXExpressionContainer' || item.value.expression.type === 'JSXEmptyExpression')
    return UNKNOWN;
  return evaluate(item.value.expression);
}

/** The expression inside an attribute's braces, if it has braces. */
function expressionOf(item) {
  return item.value?.type === 'JSXExpressionContainer' ? item.value.expression : undefined;
}

/** A prop that takes one of a list of texts, or a list of them. */
function oneOf(prop, values, message) {
  const allowed = new Set(values);
  return {
    meta: { type: 'problem', schema: [], messages: { invalid: message } },
    create(context) {
      return {
        JSXOpeningElement(node) {
          const item = attribute(node, prop);
          const value = item ? attributeValue(item) : UNKNOWN;
          if (!value.known || value.value === null) return;
          const given = Array.isArray(value.value) ? value.value : [value.value];
          if (!given.every((entry) => allowed.has(entry)))
            context.report({ node: item, messageId: 'invalid' });
        },
      };
    },
  };
}

/** A rule whose check reports its own messages through `report(node, text)`. */
function checking(check) {
  return {
    meta: { type: 'problem', schema: [], messages: { problem: '{{problem}}' } },
    create(context) {
      const report = (node, problem) => context.report({ node, messageId: 'problem', data: { problem } });
      return check(report, context);
    },
  };
}

/** A touchable or a text field states its role or name, or leaves its content to speak for itself. */
const controlHasName = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      missing:
        '{{name}} needs a role or an accessible name (role, aria-label, aria-labelledby), or accessible={false}.',
    },
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        if (node.name.type !== 'JSXIdentifier' || !NAMED_CONTROLS.has(node.name.name)) return;
        const described = node.attributes.some(
          (item) =>
            item.type === 'JSXSpreadAttribute' ||
            (item.name.type === 'JSXIdentifier' && DESCRIBING_PROPS.has(item.name.name)),
        );
        if (!described) context.report({ node, messageId: 'missing', data: { name: node.name.name } });
      },
    };
  },
};

const DEPRECATED_ROLE_PROPS = ['accessibilityTraits', 'accessibilityComponentType'];

/** A touchable takes accessibilityRole, or the two props that came before it together, never a mix. */
const hasAccessibilityProps = checking((report) => ({
  JSXOpeningElement(node) {
    if (!TOUCHABLES.has(elementName(node.name))) return;
    const deprecated = DEPRECATED_ROLE_PROPS.filter((prop) => attribute(node, prop));
    if (deprecated.length === 0) return;
    if (!attribute(node, 'accessibilityRole') && deprecated.length === DEPRECATED_ROLE_PROPS.length) return;
    const accessible = attribute(node, 'accessible');
    if (accessible && attributeValue(accessible).value === false) return;
    report(
      node,
      `<${elementName(node.name)}> must only have either the accessibilityRole prop or both accessibilityTraits and accessibilityComponentType props set`,
    );
  },
}));

/** Expressions whose value the source does not state: a variable, a call, a choice, a member. */
const OPAQUE = new Set(['Identifier', 'CallExpression', 'ConditionalExpression', 'MemberExpression']);
const STANDARD_ACTIONS = new Set(['magicTap', 'escape', 'activate', 'increment', 'decrement', 'longpress']);

/** accessibilityActions come with their handler, and each action is named, custom ones labelled too. */
const hasValidAccessibilityActions = checking((report) => ({
  JSXOpeningElement(node) {
    const actions = attribute(node, 'accessibilityActions');
    const handler = attribute(node, 'onAccessibilityAction');
    if (!actions || !handler) {
      if (actions)
        report(
          node,
          'accessibilityActions: has accessibilityActions but onAccessibilityAction is not a function',
        );
      else if (handler)
        report(
          node,
          'accessibilityActions: has onAccessibilityAction function but no accessibilityActions Array',
        );
      return;
    }
    if (!OPAQUE.has(expressionOf(handler)?.type) && attributeValue(handler).value !== FUNCTION) {
      report(
        node,
        'accessibilityActions: has accessibilityActions but onAccessibilityAction is not a function',
      );
    }
    if (OPAQUE.has(expressionOf(actions)?.type)) return;
    const value = attributeValue(actions);
    if (!value.known) return;
    if (!Array.isArray(value.value)) return report(node, 'accessibilityActions: value must be an Array');
    if (value.value.length === 0) return report(node, 'accessibilityActions: Array cannot be empty');
    for (const action of value.value) {
      const { name, label, ...rest } = typeof action === 'object' && action !== null ? action : {};
      if (!name) report(node, 'accessibilityActions: action missing name');
      else if (!STANDARD_ACTIONS.has(name) && !label)
        report(node, `accessibilityActions: custom action "${name}" missing label`);
      if (Object.keys(rest).length > 0)
        report(node, `accessibilityActions: action "${name}" contains unrecognised keys`);
    }
  },
}));

const STATE_KEYS = new Set(['disabled', 'selected', 'checked', 'busy', 'expanded']);

/** accessibilityState is an object of the known keys, each a boolean, `checked` also 'mixed'. */
const hasValidAccessibilityState = checking((report) => ({
  JSXOpeningElement(node) {
    const item = attribute(node, 'accessibilityState');
    const expression = item && (expressionOf(item) ?? item.value);
    if (!expression) return;
    if (expression.type === 'Literal' || expression.type === 'ArrayExpression')
      return report(node, 'accessibilityState must be an object');
    if (expression.type !== 'ObjectExpression') return;
    for (const property of expression.properties) {
      const key = propertyKey(property);
      if (key === undefined) continue;
      if (!STATE_KEYS.has(key)) {
        report(node, `accessibilityState object: "${key}" is not a valid key`);
        continue;
      }
      if (property.value.type !== 'Literal') continue;
      const { value } = property.value;
      if (key === 'checked' && typeof value !== 'boolean' && value !== 'mixed')
        report(node, `accessibilityState object: "checked" value is not either a boolean or 'mixed'`);
      else if (key !== 'checked' && typeof value !== 'boolean')
        report(node, `accessibilityState object: "${key}" value is not a boolean`);
    }
  },
}));

/** accessibilityValue is an object of either a text or all of min, now and max, as numbers. */
const hasValidAccessibilityValue = checking((report) => ({
  JSXOpeningElement(node) {
    const item = attribute(node, 'accessibilityValue');
    const expression = item && (expressionOf(item) ?? item.value);
    if (!expression) return;
    if (expression.type === 'Literal') return report(node, 'accessibilityValue must be an object');
    if (expression.type !== 'ObjectExpression') return;
    const properties = expression.properties.filter((property) => propertyKey(property) !== undefined);
    const keys = properties.map(propertyKey);
    if (keys.includes('text')) {
      if (keys.length > 1)
        report(node, 'accessibilityValue object must only contain either min, now, max *or* text');
      for (const property of properties) {
        if (
          propertyKey(property) === 'text' &&
          property.value.type === 'Literal' &&
          typeof property.value.value !== 'string'
        )
          report(node, 'accessibilityValue text value must be a string');
      }
      return;
    }
    for (const key of ['min', 'max', 'now'])
      if (!keys.includes(key)) report(node, `accessibilityValue object is missing ${key} value`);
    for (const property of properties) {
      if (property.value.type === 'Literal' && typeof property.value.value !== 'number')
        report(node, `accessibilityValue ${propertyKey(property)} value must be an integer`);
    }
  },
}));

/** The first JSX element under `element` that `test` accepts, at any depth. */
function findDescendant(element, test) {
  for (const child of element.children ?? []) {
    if (child.type === 'JSXElement' && test(child.openingElement)) return child.openingElement;
    const found = findDescendant(child, test);
    if (found) return found;
  }
  return undefined;
}

/** An element that is one accessible unit hides what is inside it, so nothing inside may be a control. */
const noNestedTouchables = checking((report) => ({
  JSXOpeningElement(node) {
    const accessible = attribute(node, 'accessible');
    if (!accessible || !attributeValue(accessible).value) return;
    const control = findDescendant(node.parent, (child) => {
      const name = elementName(child.name);
      return TOUCHABLES.has(name) || name === 'Button';
    });
    if (control) report(node, 'Elements with accessible={true} must not have any clickable elements inside');
  },
}));

const INVERT_PROP = 'accessibilityIgnoresInvertColors';

/** Whether the attribute is a boolean: bare, or given true, false or an expression, but not a text. */
function isBooleanAttribute(item) {
  const expression = expressionOf(item);
  if (item.value === null || OPAQUE.has(expression?.type)) return true;
  return expression?.type === 'Literal' && typeof expression.value === 'boolean';
}

/**
 * A picture from react-native is kept as it is when the phone inverts its colours: the picture, or an
 * element around it, says accessibilityIgnoresInvertColors.
 */
const hasValidAccessibilityIgnoresInvertColors = checking((report) => {
  const pictures = new Set();
  const keepsColours = (opening) => {
    const item = attribute(opening, INVERT_PROP);
    return item !== undefined && isBooleanAttribute(item);
  };
  return {
    ImportDeclaration(node) {
      if (node.source.value !== 'react-native') return;
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportSpecifier' && specifier.imported.name === 'Image')
          pictures.add(specifier.local.name);
      }
    },
    JSXElement(node) {
      const { openingElement } = node;
      const item = attribute(openingElement, INVERT_PROP);
      if (item && !isBooleanAttribute(item))
        return report(node, `${INVERT_PROP} prop is not a boolean value`);
      if (!pictures.has(elementName(openingElement.name)) || keepsColours(openingElement)) return;
      if (node.children.length > 0) return;
      for (let around = node.parent; around?.type === 'JSXElement'; around = around.parent) {
        if (keepsColours(around.openingElement)) return;
      }
      report(node, 'Found an element which will be inverted. Add the accessibilityIgnoresInvertColors prop');
    },
  };
});

export const a11yRules = {
  'control-has-name': controlHasName,
  'has-accessibility-props': hasAccessibilityProps,
  'has-valid-accessibility-actions': hasValidAccessibilityActions,
  'has-valid-accessibility-component-type': oneOf(
    'accessibilityComponentType',
    ['none', 'button', 'radiobutton_checked', 'radiobutton_unchecked'],
    'accessibilityComponentType must be one of defined values',
  ),
  'has-valid-accessibility-ignores-invert-colors': hasValidAccessibilityIgnoresInvertColors,
  'has-valid-accessibility-live-region': oneOf(
    'accessibilityLiveRegion',
    ['none', 'polite', 'assertive'],
    'accessibilityLiveRegion must be one of defined values',
  ),
  'has-valid-accessibility-role': oneOf(
    'accessibilityRole',
    [
      'img',
      'img button',
      'img link',
      'togglebutton',
      'adjustable',
      'alert',
      'button',
      'checkbox',
      'combobox',
      'header',
      'image',
      'imagebutton',
      'keyboardkey',
      'link',
      'menu',
      'menubar',
      'menuitem',
      'none',
      'progressbar',
      'radio',
      'radiogroup',
      'scrollbar',
      'search',
      'spinbutton',
      'summary',
      'switch',
      'tab',
      'tabbar',
      'tablist',
      'text',
      'timer',
      'list',
      'toolbar',
    ],
    'accessibilityRole must be one of defined values',
  ),
  'has-valid-accessibility-state': hasValidAccessibilityState,
  'has-valid-accessibility-states': oneOf(
    'accessibilityStates',
    ['selected', 'disabled', ''],
    'accessibilityStates must be one, both or neither of the defined values',
  ),
  'has-valid-accessibility-traits': oneOf(
    'accessibilityTraits',
    [
      'none',
      'button',
      'link',
      'header',
      'search',
      'image',
      'selected',
      'plays',
      'key',
      'text',
      'summary',
      'disabled',
      'frequentUpdates',
      'startsMedia',
      'adjustable',
      'allowsDirectInteraction',
      'pageTurn',
    ],
    'accessibilityTraits must be one of defined values',
  ),
  'has-valid-accessibility-value': hasValidAccessibilityValue,
  'has-valid-important-for-accessibility': oneOf(
    'importantForAccessibility',
    ['auto', 'yes', 'no', 'no-hide-descendants'],
    'importantForAccessibility must be one of defined values',
  ),
  'no-nested-touchables': noNestedTouchables,
};
