/*
 * Shows which Orvo version is installed and whether it fits this client. Badge takes its verdict
 * from useOrvoInstallState, and the Suspense boundary in OrvoBadge keeps the wait for the
 * supported version from blanking the area around it. A Supported verdict gives a plain green
 * label; the others give a red button whose tooltip explains the problem.
 */
import { Suspense } from 'react';
import { useAtomValue } from 'jotai';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import { systemState, useOrvoInstallState, type OrvoInstallState } from '../state';
import { BADGE_TEXT, BADGE_TOOLTIP, ORVO_FEATURES } from './texts';

export function FeatureList() {
  return (
    <ul className="feature-list">
      {ORVO_FEATURES.map((feature) => (
        <li key={feature}>{feature}</li>
      ))}
    </ul>
  );
}

/**
 * Each verdict has a list of parts: the word 'features' marks where the feature list goes, and
 * another part is an array of lines that forms one paragraph.
 */
function TooltipBody({ verdict }: { verdict: OrvoInstallState }) {
  return (
    <>
      {BADGE_TOOLTIP[verdict].map((part, index) =>
        part === 'features' ? (
          <FeatureList key={index} />
        ) : (
          <p key={index}>
            {part.map((line, lineIndex) => (
              <span key={lineIndex} className="tooltip-line">
                {line}
              </span>
            ))}
          </p>
        ),
      )}
    </>
  );
}

/**
 * The version is used only when Orvo is installed, as it may be empty otherwise; 12.0.1 reads
 * "Orvo Ver.12.0.1".
 */
export function badgeText(verdict: OrvoInstallState, orvoVer: string): string {
  return verdict === 'NotInstalled' ? BADGE_TEXT.notInstalled : BADGE_TEXT.version(orvoVer);
}

function Badge() {
  const verdict = useOrvoInstallState();
  const { orvoVer } = useAtomValue(systemState);
  const text = badgeText(verdict, orvoVer);
  const colour = verdict === 'Supported' ? 'green' : 'red';
  if (verdict === 'Supported') {
    return (
      <span className="badge badge-green" data-verdict={verdict}>
        {text}
      </span>
    );
  }
  // The trigger is a Button because a tooltip that opens on keyboard focus needs a focusable
  // element.
  return (
    <TooltipTrigger delay={150} closeDelay={100}>
      <Button className={`badge badge-${colour} badge-button`} data-verdict={verdict}>
        {text}
      </Button>
      <Tooltip className="orvo-tooltip" placement="right top" offset={8}>
        <TooltipBody verdict={verdict} />
      </Tooltip>
    </TooltipTrigger>
  );
}

/** Orvo's version badge; a placeholder while the supported version is still being asked. */
export function OrvoBadge() {
  return (
    <Suspense fallback={<span className="badge badge-pending">Orvo …</span>}>
      <Badge />
    </Suspense>
  );
}
