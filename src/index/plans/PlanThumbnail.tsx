import { useState } from 'react';
import { IMG } from '../img';
import { PLAN_SCREEN_TEXT } from './texts';
import { pictureSrc } from '../service/pictures';

const NO_IMAGE_FILE = 'no_image.png';

function isNoImage(src: string): boolean {
  if (src === IMG.no_image) return true;
  const file = src.split(/[?#]/u)[0]?.split('/').pop() ?? '';
  return file === NO_IMAGE_FILE;
}

export interface PlanThumbnailProps {
  url: string;
  width: number;
  height: number;
  disabled: boolean;
  onOpen: () => void;
}

/**
 * A plan's main picture and the "…" that opens its thumbnails. A picture that fails to load is
 * replaced once by our own no-image picture, and the "…" stays hidden.
 */
export function PlanThumbnail({ url, width, height, disabled, onOpen }: PlanThumbnailProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const src = failed ? IMG.no_image : pictureSrc(url);
  return (
    <span className="plan-thumbnail">
      <img
        src={src}
        width={width}
        height={height}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => {
          if (!failed) setFailed(true);
        }}
      />
      {loaded && !failed && !isNoImage(src) && (
        <button type="button" className="plan-thumbnail-more" aria-label={PLAN_SCREEN_TEXT.thumbnails} disabled={disabled} onClick={onOpen}>
          …
        </button>
      )}
    </span>
  );
}
