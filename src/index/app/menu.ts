import type { SideMenuEntry } from '../state';
import type { ImageName } from '../img';
import { MENU_TEXT } from './texts';

export const ROUTE = {
  index: '/',
  login: '/login',
  main: '/article_list/main',
  public: '/article_list/public',
} as const;

export interface MenuData {
  path: string;
  name: string;
  type: SideMenuEntry;
  icon: ImageName;
  parent: string;
}

/** The side menu's entries, in their order. */
export const MenuDatas: readonly MenuData[] = [
  { path: ROUTE.main, name: MENU_TEXT.bukken, type: 'bukken', icon: 'plan_page_black_icon', parent: MENU_TEXT.group },
  { path: ROUTE.main, name: MENU_TEXT.orvobox, type: 'orvobox', icon: 'contents_page_black_icon', parent: MENU_TEXT.group },
  { path: ROUTE.public, name: MENU_TEXT.public, type: 'public', icon: 'contact_page_black_icon', parent: MENU_TEXT.group },
  { path: ROUTE.main, name: MENU_TEXT.planCollection, type: 'planCollection', icon: 'plan_page_black_icon', parent: MENU_TEXT.group },
];

export const MENU_GROUP = MENU_TEXT.group;

/** The first entry of that type, or nothing. */
export function getRoute(type: string): MenuData | undefined {
  return MenuDatas.find((entry) => entry.type === type);
}

/** Header title of an entry: "{parent} - {name}". */
export function menuTitle(entry: MenuData | undefined): string {
  return entry ? `${entry.parent} - ${entry.name}` : '';
}

/** Switching between the plan-collection screen and the property/contents screens renews both property lists. */
export function needsPropertyRefresh(from: string, to: string): boolean {
  const plain = (type: string) => type === 'bukken' || type === 'orvobox';
  return (from === 'planCollection' && plain(to)) || (to === 'planCollection' && plain(from));
}
