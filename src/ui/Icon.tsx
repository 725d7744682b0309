// One module per icon: Metro does not tree-shake, and the package's index brings in every icon it has.
import type { LucideIcon } from 'lucide-react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Calculator from 'lucide-react-native/icons/calculator';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Circle from 'lucide-react-native/icons/circle';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Search from 'lucide-react-native/icons/search';
import Square from 'lucide-react-native/icons/square';
import SquareCheck from 'lucide-react-native/icons/square-check';
import Star from 'lucide-react-native/icons/star';
import Syringe from 'lucide-react-native/icons/syringe';
import Trash from 'lucide-react-native/icons/trash';
import X from 'lucide-react-native/icons/x';
import { memo, type JSX } from 'react';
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
  star: Star,
  syringe: Syringe,
  trash: Trash,
} as const satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof glyphs;

export type IconProps = {
  name: IconName;
  color: string;
  size?: number;
  /** Paints the glyph's inside too (a starred star). */
  fill?: string;
};

/**
 * A drawn icon; decorative, so hidden from assistive technology (its control carries the name). Its
 * drawing is many elements, so it is drawn again only when its props change.
 */
export const Icon = memo(function Icon({ name, color, size = 24, fill }: IconProps): JSX.Element {
  const Glyph = glyphs[name];
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Glyph color={color} size={size} {...(fill === undefined ? {} : { fill })} />
    </View>
  );
});
