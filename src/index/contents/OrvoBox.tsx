/** The contents (OrvoBox) pane below the property list. */
export function OrvoBox() {
  return <section className="pane-frame" data-pane="contents" aria-label="contents" />;
}
