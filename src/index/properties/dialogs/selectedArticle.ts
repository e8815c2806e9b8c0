import { ArticleData, getArticleData } from '../../service/articleRecords';
import { articleCollectionListState, articleListState, collectionMaintenanceModeState, type KeyAccess } from '../../state';
import { currentSelection } from '../propertyLists';

/** The property of the current selection, from the list its mode edits; empty when it is not there. */
export function selectedArticle(store: KeyAccess): ArticleData {
  const selection = currentSelection(store);
  const list = store.get(collectionMaintenanceModeState) ? store.get(articleCollectionListState) : store.get(articleListState);
  const outcome = list?.peek();
  return outcome ? getArticleData(selection, outcome) : new ArticleData();
}
