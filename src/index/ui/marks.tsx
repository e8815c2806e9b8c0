import { UI_TEXT } from './texts';

/** Mark beside the label of a field that must be filled. */
export function Required() {
  return <span className="field-mark field-mark-required">{UI_TEXT.required}</span>;
}

/** Mark beside the label of a field that should be filled. */
export function Recommended() {
  return <span className="field-mark field-mark-recommended">{UI_TEXT.recommended}</span>;
}
