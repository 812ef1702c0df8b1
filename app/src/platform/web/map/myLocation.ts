// The my-location dot that the platform map draws for her position: a blue dot with a white ring
// over a pale circle as wide as the fix is uncertain. Both map views draw it with these values.
export const myLocationStyle = {
  dotColor: '#4285F4',
  ringColor: '#ffffff',
  /** The dot's radius in CSS pixels, whatever the zoom. */
  dotRadius: 8,
  ringWidth: 2,
  accuracyFill: '#4285F4',
  accuracyFillOpacity: 0.15,
  accuracyStroke: '#4285F4',
  accuracyStrokeOpacity: 0.4,
} as const;
