/*
 * Splits the working page into two resizable panes. The property list stays above while the side
 * menu's selection decides what lies below, so switching between entries of this route swaps the
 * lower pane without a route change. The split is read from storage on mounting and written back
 * when the user moves the divider.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { sideMenuSelectedState } from '../state';
import { Property } from '../properties/Property';
import { Plan } from '../plans/Plan';
import { OrvoBox } from '../contents/OrvoBox';
import { Customer } from '../customer/Customer';
import { LOWER_PANE_MIN_PX, PANE_MAX_PX, UPPER_PANE_MIN_PX, readSplitSizes, writeSplitSizes } from './splitSizes';

const UPPER = 'upper';
const LOWER = 'lower';

/**
 * Just reading localStorage can throw where the browser denies storage, so that case becomes
 * undefined.
 */
function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Which screen the lower pane holds for the side menu's entry. */
export function lowerPaneKind(selected: string): 'plan' | 'planCollection' | 'contents' {
  if (selected === 'bukken') return 'plan';
  if (selected === 'planCollection') return 'planCollection';
  // Takes 'orvobox' and also values without a pane of their own, such as 'public'.
  return 'contents';
}

/** The working page "/article_list/main": the property list above, the chosen pane below. */
export function Contents() {
  const selected = useAtomValue(sideMenuSelectedState);
  // Read once per mount, since the sizes only seed defaultLayout.
  const sizes = useMemo(() => readSplitSizes(pageStorage(), window.innerHeight), []);
  const kind = lowerPaneKind(selected);
  return (
    <Group
      className="working-page"
      orientation="vertical"
      defaultLayout={{ [UPPER]: sizes[0], [LOWER]: sizes[1] }}
      onLayoutChanged={(layout, meta) => {
        // A layout change that the user did not make must not overwrite the split they chose.
        if (!meta.isUserInteraction) return;
        const upper = layout[UPPER];
        const lower = layout[LOWER];
        // Both sizes or nothing: a missing pane id never leads to half a pair being stored.
        if (upper !== undefined && lower !== undefined) writeSplitSizes(pageStorage(), [upper, lower]);
      }}
    >
      <Panel id={UPPER} className="pane pane-upper" minSize={UPPER_PANE_MIN_PX} maxSize={PANE_MAX_PX}>
        <Property />
      </Panel>
      <Separator className="pane-divider" />
      <Panel id={LOWER} className="pane pane-lower" minSize={LOWER_PANE_MIN_PX} maxSize={PANE_MAX_PX}>
        {kind === 'contents' ? <OrvoBox /> : <Plan collection={kind === 'planCollection'} />}
      </Panel>
    </Group>
  );
}

/** "/article_list/public": the customer page screen's frame. */
export function PublicPage() {
  return <Customer />;
}
