// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakePlatform } from '../../../test/support/lookup/fakePlatform';
import { ChemicalAlert } from './ChemicalAlert';
import { ToxicAlert } from './ToxicAlert';

/**
 * Given to SafeAreaProvider up front, since jsdom does no layout from which a frame and insets
 * could be measured.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 20 },
};

/**
 * Collects each message box as "title | message", in the order shown. The fake's alert callback
 * reads this variable when it is called, so assigning a new array before each test starts the
 * record afresh.
 */
let boxes: string[] = [];
beforeEach(() => {
  boxes = [];
  installFakePlatform({ messageBoxes: { alert: (title, message) => boxes.push(`${title} | ${message}`) } });
});
// Unmounts the rendered tree, so that queries such as getByRole, which throw on several matches,
// see only the current test's dialog.
afterEach(cleanup);

function show(children: ReactNode): void {
  render(<SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>);
}

/**
 * Has no final full stop: this is the accessible name of the tick box, while the message box shows
 * the same sentence with a stop added, hence `${ACK}.` in the expectations.
 */
const ACK = 'Please check the box to confirm you have read and understood this warning';

describe('ChemicalAlert', () => {
  test('"Submit" without the tick shows the message and stays; with it, submits once', () => {
    const onSubmit = vi.fn();
    show(<ChemicalAlert isVisible onSubmit={onSubmit} />);
    expect(screen.getByText(/Chemical Incident Hotline:/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(boxes).toEqual([`Missing information! | ${ACK}.`]);
    expect(onSubmit).not.toHaveBeenCalled();
    const box = screen.getByRole('checkbox', { name: ACK });
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Expects a call without arguments: the press event must not leak through to onSubmit.
    expect(onSubmit).toHaveBeenCalledWith();
  });

  test('the label beside the box does not toggle it', () => {
    show(<ChemicalAlert isVisible onSubmit={() => undefined} />);
    fireEvent.click(screen.getAllByText(ACK).at(-1)!);
    expect(screen.getByRole('checkbox', { name: ACK }).getAttribute('aria-checked')).toBe('false');
  });

  test('nothing shows while not visible', () => {
    show(<ChemicalAlert isVisible={false} onSubmit={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });
});

describe('ToxicAlert', () => {
  test('the checks come in order, and the answers are passed exactly as typed', () => {
    const onSubmit = vi.fn();
    show(<ToxicAlert isVisible onSubmit={onSubmit} />);
    const close = (): void => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    };
    // Four presses, with one more entry given before each repeat: no choice, then Yes without a
    // phone, then a phone without the tick. Each of these adds one message; the fourth press, with
    // everything given, reaches onSubmit.
    close();
    fireEvent.click(screen.getByRole('radio', { name: 'Yes' }));
    close();
    fireEvent.change(screen.getByLabelText('Your name and contact number'), {
      target: { value: ' Dr Jones 0123 ' },
    });
    close();
    fireEvent.click(screen.getByRole('checkbox', { name: ACK }));
    close();
    expect(boxes).toEqual([
      'Invalid input! | Please indicate if you are treating a patient.',
      'Missing information! | Please enter your name and telephone number.',
      `Missing information! | ${ACK}.`,
    ]);
    expect(onSubmit).toHaveBeenCalledWith({ treatingStatus: true, phone: ' Dr Jones 0123 ' });
  });

  test('"Yes" then "No" leaves No chosen and completes with an empty number', () => {
    const onSubmit = vi.fn();
    show(<ToxicAlert isVisible onSubmit={onSubmit} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Yes' }));
    fireEvent.click(screen.getByRole('radio', { name: 'No' }));
    expect(screen.getByRole('radio', { name: 'No' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Yes' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('checkbox', { name: ACK }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Had Yes still counted, the empty phone would have added a message, so the empty list shows
    // that the latest choice decides.
    expect(boxes).toEqual([]);
    expect(onSubmit).toHaveBeenCalledWith({ treatingStatus: false, phone: '' });
  });
});
