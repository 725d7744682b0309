/** What the app mounts of the extras subsystem. */
export { ExtrasScreen } from './ExtrasScreen';
export { ContactScreen } from './ContactScreen';
export { CalculatorScreen } from './calculator/CalculatorScreen';
export type { ExtrasStackParamList } from './params';
