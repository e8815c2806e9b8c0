import type { CSSProperties } from 'react';

/** Inline styles of a dialog: the darkened backdrop and the dialog's own box. */
export interface DialogStyles {
  overlay: CSSProperties;
  content: CSSProperties;
}

/** What a caller may change over a base style. */
export interface DialogStyleChanges {
  overlay?: CSSProperties;
  content?: CSSProperties;
}

function base(content: CSSProperties): DialogStyles {
  return {
    overlay: {
      position: 'fixed',
      inset: 0,
      zIndex: 1000,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(20, 26, 36, 0.55)',
      backdropFilter: 'blur(2px)',
    },
    content: {
      position: 'relative',
      boxSizing: 'border-box',
      maxHeight: '100vh',
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: '#ffffff',
      boxShadow: '0 18px 48px rgba(10, 20, 40, 0.28)',
      ...content,
    },
  };
}

/** Ordinary forms and the OK/Cancel box. */
export const getCommonDialogStyles = (): DialogStyles => base({ width: '50%', maxWidth: '800px' });
/** Short messages and confirmations. */
export const getCommonHarfDialogStyles = (): DialogStyles => base({ width: '50%', maxWidth: '410px' });
/** Large forms. */
export const getCommonLongDialogStyles = (): DialogStyles => base({ width: '50%', maxWidth: '1200px' });
/** Content selection. */
export const getCommonWiderDialogStyles = (): DialogStyles => base({ width: '90%', maxWidth: '1200px' });

export const getCommonWideChangeDialogStyles = (maxWidth: string, width: string): DialogStyles =>
  base({ width, maxWidth });

export const getCommonHeightChangeDialogStyles = (maxHeight: string, height?: string): DialogStyles =>
  base({ width: '50%', maxWidth: '800px', maxHeight, ...(height === undefined ? {} : { height }) });

/** Picture viewer: black, most of the window. */
export function getCommonFullDialogStyles(): DialogStyles {
  const styles = base({ width: '80%', height: '80%', maxWidth: '100vw', maxHeight: '100vh', backgroundColor: '#000000' });
  styles.content.color = '#ffffff';
  return styles;
}

/** A fresh style with the caller's changes laid over it. */
export function mergeDialogStyles(styles: DialogStyles, changes?: DialogStyleChanges): DialogStyles {
  if (!changes) return styles;
  return {
    overlay: { ...styles.overlay, ...changes.overlay },
    content: { ...styles.content, ...changes.content },
  };
}
