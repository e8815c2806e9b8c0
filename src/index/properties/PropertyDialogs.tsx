/*
 * Mounts the property dialogs once, beside the screen, so that any part can open one by setting
 * its state.
 */
import { Fragment } from 'react';
import {
  ArticleLockedDialog,
  PropertyDeleteDialog,
  PropertyRestoreDialog,
  PropertyStatusDialog,
  PropertyUnauthorizedArticleDialog,
} from './dialogs/PropertyActionDialogs';
import { PropertyFormDialog } from './dialogs/PropertyFormDialog';
import { PropertySearchDialog } from './dialogs/PropertySearchDialog';

/** The dialogs the property screen opens, each by its own name; both editions' sets are placed. */
export function PropertyDialogs() {
  // Form, restore and search dialogs are placed once per edition. The editions use different
  // dialog names, so opening one leaves its twin closed; the last four are shared by both.
  return (
    <>
      {[false, true].map((accessControl) => (
        <Fragment key={String(accessControl)}>
          <PropertyFormDialog mode="new" accessControl={accessControl} />
          <PropertyFormDialog mode="edit" accessControl={accessControl} />
          <PropertyRestoreDialog accessControl={accessControl} />
          <PropertySearchDialog accessControl={accessControl} />
        </Fragment>
      ))}
      <PropertyStatusDialog />
      <PropertyDeleteDialog />
      <ArticleLockedDialog />
      <PropertyUnauthorizedArticleDialog />
    </>
  );
}
