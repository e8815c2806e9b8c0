import { PRODUCT_NAME } from './layout';

/** What the installer shows a user. */
export const MSI_TEXTS = {
  downgrade: `より新しいバージョンの ${PRODUCT_NAME} がインストールされています。`,
  shortcut: `${PRODUCT_NAME} を起動します`,
} as const;
