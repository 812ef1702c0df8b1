import splashPicture from '../../assets/splsh.svg';

/** The splash picture, its height filling the screen, anchored at the bottom centre, on white. It
 *  needs nothing but React, so the app's first script can draw it before the toolkit has loaded. */
export function SplashPicture() {
  return (
    <div
      role="img"
      aria-label="Veromi"
      style={{
        position: 'absolute',
        inset: 0,
        background: `#fff url(${splashPicture}) no-repeat bottom center / auto 100%`,
      }}
    />
  );
}
