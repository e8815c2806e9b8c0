import type { CSSProperties } from 'react';
import { UI_TEXT } from './texts';

export interface CircleProps {
  /** Width and height in px. */
  size?: number;
  style?: CSSProperties;
}

const DOTS = Array.from({ length: 12 }, (_, index) => index);

/** Small ring of twelve fading dots where a list or value is still loading. */
export function Circle({ size = 40, style }: CircleProps) {
  return (
    <span
      className="loading-circle"
      role="progressbar"
      aria-label={UI_TEXT.loading}
      style={{ width: size, height: size, ...style }}
    >
      {DOTS.map((index) => (
        <span
          key={index}
          className="loading-circle-dot"
          style={{ transform: `rotate(${index * 30}deg)`, animationDelay: `${(index - 12) / 10}s` }}
        />
      ))}
    </span>
  );
}
