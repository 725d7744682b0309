export type MessageBoxButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Native message boxes: a title, an optional text and buttons (one "OK" when none are given). */
export type MessageBoxes = {
  alert(title: string, message?: string, buttons?: MessageBoxButton[]): void;
};
