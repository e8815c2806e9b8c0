/** Addresses of the pictures the pages use, under the names the screens know them by. */
import logo from './logo.svg';
import planPageBlackIcon from './plan_page_black_icon.svg';
import contentsPageBlackIcon from './contents_page_black_icon.svg';
import contactPageBlackIcon from './contact_page_black_icon.svg';
import linkMark from './link_mark.svg';
import smallhelpIcon from './smallhelp_icon.png';
import updateIcon from './update_icon.png';
import gridView from './grid_view.png';
import listView from './list_view.png';
import drawingIcon from './drawing_icon.png';
import copy from './copy.png';
import editIcon from './edit_icon.png';
import noImage from './no_image.png';

/**
 * Each value is the address the bundler gives for the imported file, ready for an img `src`. Keys
 * equal the file names without their extension, so a new picture needs both an import and an entry
 * here.
 */
export const IMG = {
  logo,
  plan_page_black_icon: planPageBlackIcon,
  contents_page_black_icon: contentsPageBlackIcon,
  contact_page_black_icon: contactPageBlackIcon,
  link_mark: linkMark,
  smallhelp_icon: smallhelpIcon,
  update_icon: updateIcon,
  grid_view: gridView,
  list_view: listView,
  drawing_icon: drawingIcon,
  copy,
  edit_icon: editIcon,
  no_image: noImage,
} as const;

/**
 * Derived from the keys above, so it follows each added or dropped picture and a misspelt name
 * fails type checking.
 */
export type ImageName = keyof typeof IMG;
