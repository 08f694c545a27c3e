/*
 * Draws the fixed background of a round scope as SVG: circles around one centre, their labels,
 * then the letters on top. It computes no positions; the caller passes radii and text points
 * already in the units of the drawing, and must place the result inside an svg element, since only
 * a fragment is returned.
 */
import type { CSSProperties } from 'react';

export interface PolarFrameLook {
  ringStroke: string;
  ringDash: string;
  ringLabelColour: string;
  ringLabelSize: number;
  letterSize: number;
  /** E, S and W; N is always the amber bold one. */
  letterColour: string;
  /**
   * Applied as inline CSS, which beats SVG attributes: a fill or fontSize set here would override
   * the label and letter colours and sizes, north's included.
   */
  textStyle: CSSProperties;
}

export interface PolarFrameProps {
  centre: number;
  /**
   * `nm` is only the React key, so it must differ between rings; the text drawn is `label`.
   */
  rings: readonly { nm: number; r: number; label: string; labelX: number; labelY: number }[];
  letters: readonly { letter: string; x: number; y: number }[];
  look: PolarFrameLook;
}

const NORTH_COLOUR = '#fbbf24';

/** The dashed range rings with their labels and the four cardinal letters of a polar scope. */
export function PolarFrame({ centre, rings, letters, look }: PolarFrameProps) {
  return (
    <>
      {rings.map((ring) => (
        <g key={ring.nm}>
          <circle
            cx={centre}
            cy={centre}
            r={ring.r}
            fill="none"
            stroke={look.ringStroke}
            strokeDasharray={look.ringDash}
          />
          <text
            x={ring.labelX}
            y={ring.labelY}
            fontSize={look.ringLabelSize}
            fill={look.ringLabelColour}
            style={look.textStyle}
          >
            {ring.label}
          </text>
        </g>
      ))}
      {letters.map((l) => (
        <text
          key={l.letter}
          data-letter={l.letter}
          x={l.x}
          y={l.y}
          textAnchor="middle"
          fontSize={look.letterSize}
          fontWeight={l.letter === 'N' ? 700 : 400}
          fill={l.letter === 'N' ? NORTH_COLOUR : look.letterColour}
          style={look.textStyle}
        >
          {l.letter}
        </text>
      ))}
    </>
  );
}
