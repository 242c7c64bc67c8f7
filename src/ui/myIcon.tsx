import {
  Armchair,
  ArrowLeft,
  BatteryMedium,
  Bluetooth,
  CalendarDays,
  ChevronDown,
  ChevronLeft,
  ChevronsDown,
  ChevronsUp,
  CircleHelp,
  Cpu,
  Download,
  Flame,
  House,
  Image,
  Lightbulb,
  type LucideIcon,
  MapPin,
  Menu,
  Palette,
  Power,
  PowerOff,
  Radio,
  Settings,
  SkipBack,
  SkipForward,
  Sparkles,
  Ticket,
  Triangle,
  Waves,
  X,
} from "lucide-react";
import type { CSSProperties } from "react";
import "./myIcon.css";

interface _Glyph {
  readonly icon: LucideIcon;
  /** Drawn filled: the "highlighted" variants of the mode tiles and solid markers. */
  readonly filled?: boolean;
}

/**
 * The app's icon set, addressed by the code points of its original icon font so that screens keep
 * naming the glyph they mean. Named glyphs cover the icons that have no fixed code point.
 */
const _glyphs = {
  58944: { icon: PowerOff }, // light off
  58939: { icon: Power },
  58952: { icon: Lightbulb }, // light on
  58961: { icon: Lightbulb, filled: true },
  58914: { icon: Sparkles }, // vivid
  58956: { icon: Sparkles, filled: true },
  58943: { icon: Waves }, // relax
  58962: { icon: Waves, filled: true },
  58953: { icon: Flame }, // fire
  58955: { icon: Flame, filled: true },
  58915: { icon: Palette }, // multicolor
  58916: { icon: Palette, filled: true },
  58904: { icon: Triangle, filled: true }, // wheel pointer
  58945: { icon: ChevronLeft }, // back
  58942: { icon: MapPin }, // area field
  58949: { icon: CalendarDays }, // date box
  58960: { icon: ChevronLeft }, // skin arrows
  58947: { icon: Ticket }, // encoder card 1
  58951: { icon: Cpu }, // encoder card 2
  58941: { icon: Radio }, // encoder card 3
  58940: { icon: Armchair }, // current seat
  menu: { icon: Menu },
  home: { icon: House },
  appBarBack: { icon: ArrowLeft },
  arrowDown: { icon: ChevronsDown },
  arrowUp: { icon: ChevronsUp },
  dropDown: { icon: ChevronDown },
  bluetooth: { icon: Bluetooth },
  skin: { icon: Image },
  battery: { icon: BatteryMedium },
  concert: { icon: Ticket },
  faq: { icon: CircleHelp },
  settings: { icon: Settings },
  download: { icon: Download },
  close: { icon: X },
  skipBack: { icon: SkipBack },
  skipForward: { icon: SkipForward },
} satisfies Record<string | number, _Glyph>;

export type Glyph = keyof typeof _glyphs;

export interface MyIconProps {
  glyph: Glyph;
  /** CSS length, e.g. `w(40)`. */
  size: string;
  color?: string;
  style?: CSSProperties;
  title?: string;
}

export function MyIcon({ glyph, size, color = "currentColor", style, title }: MyIconProps) {
  const entry: _Glyph = _glyphs[glyph];
  const Icon = entry.icon;
  return (
    <Icon
      width={size}
      height={size}
      color={color}
      fill={entry.filled ? color : "none"}
      strokeWidth={entry.filled ? 1.6 : 2}
      aria-hidden={title ? undefined : true}
      aria-label={title}
      className="my-icon"
      style={style}
    />
  );
}
