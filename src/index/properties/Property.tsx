/** The property list: the upper pane of the working page. */
export function Property() {
  return <section className="pane-frame" data-pane="property" aria-label="物件一覧" />;
}
