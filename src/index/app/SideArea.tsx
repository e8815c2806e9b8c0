/*
 * Draws the logo, the badges, the menu and the footer links, and carries out menu clicks. The
 * chosen entry lives in sideMenuSelectedState and not in the route, because several entries share
 * one path. A click goes through selectMenuEntry, which renews the lists where needed, writes the
 * selection and then navigates; the working page reads that state to pick its lower pane.
 */
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { systemController } from '../foundations/SystemController';
import { createArticleCollectionListApiResource, createArticleListApiResource } from '../service/article';
import {
  articleIsCollectionState,
  collectionMaintenanceModeState,
  keyState,
  sideMenuSelectedState,
  userAuthState,
  type PageStore,
  articleCollectionListState,
  articleCollectionSearchState,
  articleListState,
  articleSearchState,
} from '../state';
import { IMG } from '../img';
import { clientVersion } from './appInfo';
import { MENU_GROUP, MenuDatas, needsPropertyRefresh, type MenuData } from './menu';
import { OrvoBadge } from './OrvoBadge';
import { helpSiteUrl, TotalmenLink } from '../service/pageSettings';
import { BADGE_TEXT, MAIN_TEXT } from './texts';

/** A side-menu click: renews the property lists across the plan-collection boundary, then moves. */
export function selectMenuEntry(store: PageStore, entry: MenuData, currentPath: string, navigate: (path: string) => void): void {
  // Has to be read before the selection is overwritten below. Afterwards both values would be
  // equal and needsPropertyRefresh would answer false.
  const from = store.get(sideMenuSelectedState);
  if (needsPropertyRefresh(from, entry.type)) {
    // Each list is asked for again with its own search conditions from the store. Going from
    // bukken to planCollection renews both lists; going from bukken to orvobox or public renews
    // neither.
    store.set(articleListState, createArticleListApiResource(store.get(articleSearchState)));
    store.set(articleCollectionListState, createArticleCollectionListApiResource(store.get(articleCollectionSearchState)));
  }
  store.set(sideMenuSelectedState, entry.type);
  // Follows from the selection and is written along with it, so the two agree after each click.
  store.set(articleIsCollectionState, entry.type === 'planCollection');
  // bukken, orvobox and planCollection share /article_list/main. Moving between them changes only
  // the store and adds no history entry.
  if (currentPath !== entry.path) navigate(entry.path);
}

export function SideArea() {
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const keys = useAtomValue(keyState);
  // Written at sign-in: accessControl adds a badge, isAdmin a footer button. Maintenance is a
  // separate state that signOut turns off.
  const auth = useAtomValue(userAuthState);
  const maintenance = useAtomValue(collectionMaintenanceModeState);
  const selected = useAtomValue(sideMenuSelectedState);
  return (
    <aside className="side-area">
      <img
        className="side-logo"
        src={IMG.logo}
        alt="Korvane Drive"
        onClick={() => {
          // The modifiers come from the store and not from the click event; without both flags the
          // click does nothing.
          if (keys.flagCtr && keys.flagShift) void systemController.openDevTool();
        }}
      />
      <div className="side-badges">
        <span className="side-version">{BADGE_TEXT.versionLine(clientVersion())}</span>
        <OrvoBadge />
        {auth.accessControl && <span className="badge badge-red">{BADGE_TEXT.accessControl}</span>}
        {maintenance && <span className="badge badge-red">{BADGE_TEXT.maintenance}</span>}
      </div>
      <nav className="side-menu" aria-label={MENU_GROUP}>
        <h2 className="side-menu-group">{MENU_GROUP}</h2>
        <ul>
          {MenuDatas.map((entry) => {
            // Compared by type, because comparing paths would mark three entries as current on
            // /article_list/main.
            const active = entry.type === selected;
            return (
              <li key={entry.type}>
                <button
                  type="button"
                  className={active ? 'side-menu-entry active' : 'side-menu-entry'}
                  aria-current={active ? 'page' : undefined}
                  onClick={() => selectMenuEntry(store, entry, location.pathname, (path) => void navigate(path))}
                >
                  <img className="side-menu-icon" src={IMG[entry.icon]} alt="" />
                  {entry.name}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
      <footer className="side-footer">
        {auth.isAdmin && (
          <button type="button" className="side-footer-link" onClick={() => void systemController.openUrl(TotalmenLink())}>
            {MAIN_TEXT.totalmen}
          </button>
        )}
        <button type="button" className="side-footer-link" onClick={() => void systemController.openUrl(helpSiteUrl(MAIN_TEXT.helpPath))}>
          {MAIN_TEXT.help}
        </button>
      </footer>
    </aside>
  );
}
