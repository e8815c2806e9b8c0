/** Length limits of the property form, counted in UTF-16 code units as the text field reports them. */
import type { ArticleData } from '../../service/articleRecords';
import { FORM_TEXT } from '../texts';

export type LimitedField = 'customerName' | 'customerNumber' | 'customerZipcode' | 'customerAddress' | 'customerMailAddress';

interface Limit {
  max: number;
  /** Label named by the refusal; none: the field quietly accepts no more than `max`. */
  label?: string;
}

export const PROPERTY_LIMITS = {
  customerName: { max: 40, label: FORM_TEXT.customerName },
  customerNumber: { max: 20, label: FORM_TEXT.customerNumber },
  customerZipcode: { max: 8 },
  customerAddress: { max: 60, label: FORM_TEXT.customerAddress },
  customerMailAddress: { max: 256, label: FORM_TEXT.customerMailAddress },
} as const satisfies Record<LimitedField, Limit>;

export const lengthMessage = FORM_TEXT.tooLong;

export type LimitedChange = { accepted: true; value: string } | { accepted: false; message: string };

/**
 * A change of a limited field: taken when within the limit, else refused with the field's
 * message. The postal code instead keeps what fits, without a message.
 */
export function limitedChange(field: LimitedField, text: string): LimitedChange {
  const limit: Limit = PROPERTY_LIMITS[field];
  if (text.length <= limit.max) return { accepted: true, value: text };
  if (limit.label === undefined) return { accepted: true, value: text.slice(0, limit.max) };
  return { accepted: false, message: lengthMessage(limit.label, limit.max) };
}

export function isLimitedField(field: keyof ArticleData): field is LimitedField {
  return Object.hasOwn(PROPERTY_LIMITS, field);
}
