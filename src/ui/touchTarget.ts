import { StyleSheet } from 'react-native';

/** The least height and width of anything a finger has to hit: fields, pickers, buttons. */
export const MIN_TOUCH_SIZE = 44;

export const touchTarget = StyleSheet.create({
  /** A field or picker one line high that is still large enough to tap. */
  field: { minHeight: MIN_TOUCH_SIZE },
});
