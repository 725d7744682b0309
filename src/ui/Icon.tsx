import {
  ArrowLeft,
  Calculator,
  ChevronLeft,
  Circle,
  CircleCheck,
  Megaphone,
  Search,
  Square,
  SquareCheck,
  Syringe,
  Trash,
  X,
  type LucideIcon,
} from 'lucide-react-native';
import type { JSX } from 'react';
import { View } from 'react-native';

const glyphs = {
  arrowLeft: ArrowLeft,
  calculator: Calculator,
  chevronLeft: ChevronLeft,
  circle: Circle,
  circleChecked: CircleCheck,
  clear: X,
  megaphone: Megaphone,
  search: Search,
  square: Square,
  squareChecked: SquareCheck,
  syringe: Syringe,
  trash: Trash,
} as const satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof glyphs;

export type IconProps = { name: IconName; color: string; size?: number };

/** A drawn icon; decorative, so hidden from assistive technology (its control carries the name). */
export function Icon({ name, color, size = 24 }: IconProps): JSX.Element {
  const Glyph = glyphs[name];
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Glyph color={color} size={size} />
    </View>
  );
}
