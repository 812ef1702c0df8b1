import { accentColor, brandColor } from '../theme.ts';

/** The two soft discs behind the sign-in forms. */
export function DecorativeDiscs() {
  const disc = (color: string, style: React.CSSProperties) => (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        width: 180,
        height: 180,
        borderRadius: '50%',
        background: color,
        opacity: 0.85,
        ...style,
      }}
    />
  );
  // Clipped, not hidden: a clipping box cannot be scrolled, so the disc that reaches past the right
  // edge never lets the form slide sideways when a field is brought into view.
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'clip', pointerEvents: 'none' }}>
      {disc(brandColor, { top: -90, left: -70 })}
      {disc(accentColor, { top: -60, right: -90, width: 160, height: 160 })}
    </div>
  );
}
