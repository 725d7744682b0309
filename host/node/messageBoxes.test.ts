/*
 * Checks that alerts are recorded instead of drawn: pressing a button closes the newest open box
 * and runs its handler synchronously, while closed boxes stay in the record.
 */
import { createMessageBoxes } from './messageBoxes';

describe('messageBoxes', () => {
  test('boxes stack; pressing acts on the top one and runs its handler', () => {
    const boxes = createMessageBoxes();
    const pressed: string[] = [];
    boxes.alert('No Network Connectivity.', 'Connect.', [
      { text: 'Try Again', onPress: () => pressed.push('first') },
    ]);
    boxes.alert('No Network Connectivity.', 'Connect.', [
      { text: 'Try Again', onPress: () => pressed.push('second') },
    ]);
    boxes.press('Try Again');
    expect(pressed).toEqual(['second']);
    // The second box is closed but still recorded, so top passes over it and falls back to index
    // 0, the older box that is still open.
    expect(boxes.top()).toBe(boxes.shown[0]);
    boxes.press('Try Again');
    expect(pressed).toEqual(['second', 'first']);
    expect(boxes.top()).toBeUndefined();
    expect(boxes.shown.map((box) => box.open)).toEqual([false, false]);
  });

  test('a box without buttons offers one OK; wrong presses fail clearly', () => {
    const boxes = createMessageBoxes();
    expect(() => boxes.press('OK')).toThrow('No message box is open');
    boxes.alert('File Saved');
    expect(boxes.shown[0]).toEqual({ title: 'File Saved', buttons: [{ text: 'OK' }], open: true });
    // A press that finds no button throws before the box is closed, so the OK below still has a
    // box to act on.
    expect(() => boxes.press('Cancel')).toThrow('has no button "Cancel" (it offers "OK")');
    boxes.press('OK');
    expect(boxes.top()).toBeUndefined();
  });
});
