/*
 * Draws a score as an SVG dial: three coloured bands with their labels, then the needle and hub
 * over them, and the number below the centre. Positions come from gauge.ts, which turns axis
 * values from 0 to 100 into angles and points.
 */
import { accentColor, brandColor } from '../../theme.ts';
import { angleOf, bandPath, needlePoints, pointAt } from './gauge.ts';

const width = 200;
const height = 150;
const cx = width / 2;
const cy = height / 2;
/**
 * The smaller half-side limits the dial: 0.95 × 75 = 71.25, so the 50-wide bands leave an inner
 * radius of 21.25.
 */
const radius = 0.95 * Math.min(cx, cy);
const bandWidth = 50;

/**
 * The bands must meet end to end, or the dial shows gaps or overlaps.
 */
const bands = [
  { from: 0, to: 35, color: '#F44336', label: 'Low' },
  { from: 35, to: 70, color: accentColor, label: 'Moderate' },
  { from: 70, to: 100, color: brandColor, label: 'High' },
] as const;

/** `_getRadialGauge`: the score on a dial of three bands, the needle at score × 10. */
export function RadialGauge({ score }: { score: number }) {
  // A score of 6 becomes 60, at 298° in the Moderate band; angleOf clamps values beyond the axis.
  const value = score * 10;
  // 90° points straight down on screen.
  const annotation = pointAt(cx, cy, radius / 2, 90);
  return (
    <svg
      role="img"
      aria-label={`Score gauge: ${score}`}
      data-needle-value={value}
      viewBox={`0 0 ${width} ${height}`}
      width={width}
      height={height}
      style={{ display: 'block', margin: '0 auto', overflow: 'visible' }}
    >
      {bands.map((band) => {
        // Centres the label both along the band and across its thickness.
        const mid = pointAt(cx, cy, radius - bandWidth / 2, angleOf((band.from + band.to) / 2));
        return (
          <g key={band.label}>
            <path d={bandPath(cx, cy, radius, bandWidth, band.from, band.to)} fill={band.color} />
            <text
              x={mid.x}
              y={mid.y}
              fill="#fff"
              fontWeight="bold"
              fontSize={11}
              textAnchor="middle"
              dominantBaseline="central"
            >
              {band.label}
            </text>
          </g>
        );
      })}
      <polygon data-testid="gauge-needle" points={needlePoints(cx, cy, 0.6 * radius, value, 1, 10)} fill="#333" />
      <circle cx={cx} cy={cy} r={0.08 * radius} fill="#333" />
      <text
        x={annotation.x}
        y={annotation.y}
        fontWeight="bold"
        fontSize={20}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {score}
      </text>
    </svg>
  );
}
