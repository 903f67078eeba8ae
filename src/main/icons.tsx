import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties } from 'react';

/** The app's own icon font (public/assets/fonts). */
export const MY_ICONS_FONT = 'MyIcons';

/**
 * An icon as data: a glyph of an icon font, or one of the toolkit's standard icons. Icons are
 * never mirrored in right-to-left layout.
 */
export type IconData =
  | { readonly kind: 'font'; readonly codePoint: number; readonly fontFamily: string }
  | { readonly kind: 'material'; readonly component: SvgIconComponent; readonly name: string };

export function fontIcon(codePoint: number, fontFamily: string = MY_ICONS_FONT): IconData {
  return { kind: 'font', codePoint, fontFamily };
}

export function materialIcon(component: SvgIconComponent, name: string): IconData {
  return { kind: 'material', component, name };
}

/** Draws `icon` in a square of `size` px. */
export function Icon({
  icon,
  size = 24,
  color,
  style,
}: {
  icon: IconData;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  if (icon.kind === 'material') {
    const C = icon.component;
    return (
      <C
        data-icon={icon.name}
        style={{ fontSize: size, width: size, height: size, color, flexShrink: 0, ...style }}
      />
    );
  }
  return (
    <span
      aria-hidden="true"
      data-icon={`U+${icon.codePoint.toString(16).toUpperCase()}`}
      style={{
        fontFamily: icon.fontFamily,
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        direction: 'ltr',
        fontStyle: 'normal',
        fontWeight: 'normal',
        color,
        flexShrink: 0,
        userSelect: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

/** A glyph of "MyIcons" by code point. */
export function MyIcon(props: { codePoint: number; size?: number; color?: string; style?: CSSProperties }) {
  const { codePoint, ...rest } = props;
  return <Icon icon={fontIcon(codePoint)} {...rest} />;
}
