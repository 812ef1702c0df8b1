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
  return (
    <>
      {disc(brandColor, { top: -90, left: -70 })}
      {disc(accentColor, { top: -60, right: -90, width: 160, height: 160 })}
    </>
  );
}
