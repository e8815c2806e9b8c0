import { Switch } from 'react-aria-components';

export interface OnOffSwitchProps {
  isSelected: boolean;
  onChange: (on: boolean) => void;
  onText: string;
  offText: string;
  isDisabled?: boolean;
  /** The row the switch belongs to, for its accessible name. */
  ariaLabel: string;
}

/** A switch whose label says its state ("公開" / "非公開" and the like). */
export function OnOffSwitch({ isSelected, onChange, onText, offText, isDisabled, ariaLabel }: OnOffSwitchProps) {
  return (
    <Switch className="switch" isSelected={isSelected} onChange={onChange} isDisabled={isDisabled} aria-label={ariaLabel}>
      <span className="switch-track" aria-hidden="true" />
      <span>{isSelected ? onText : offText}</span>
    </Switch>
  );
}
