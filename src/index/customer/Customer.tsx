/** "/article_list/public": the customer page screen. */
export function Customer() {
  return <section className="pane-frame public-page" data-pane="public" aria-label="専用ページ" />;
}
