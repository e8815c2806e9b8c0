import type { PlanListResource, StateKey } from '../../state';

/** The selection and the held plan list of the screen a dialog was opened from. */
export interface PlanSource {
  selectedArticle: StateKey<string>;
  selectedPlan: StateKey<string>;
  list: StateKey<PlanListResource | undefined>;
}

export function CheckBox({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="dialog-check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}
