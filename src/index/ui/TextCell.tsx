import type { CSSProperties } from 'react';

/**
 * A table cell of one line: a text too long for its column ends in "…" (the table's CSS), and the
 * whole text shows as the cell's tooltip.
 */
export function TextCell({ text, style, className }: { text: string; style?: CSSProperties; className?: string }) {
  return (
    <td className={className ? `text-cell ${className}` : 'text-cell'} style={style} title={text === '' ? undefined : text}>
      {text}
    </td>
  );
}
