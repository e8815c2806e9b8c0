/** The plan pane below the property list, for "bukken" or "planCollection". */
export function Plan({ collection }: { collection: boolean }) {
  const kind = collection ? 'planCollection' : 'plan';
  return <section className="pane-frame" data-pane={kind} aria-label={kind} />;
}
