/**
 * The capacity gauge's failure flag, shared by every gauge: up after a usage request failed, down
 * again as soon as a new usage resource is made.
 */
import { onDealerUsageResourceCreated } from '../service/dealer';

type Listener = () => void;
let raised = false;
const listeners = new Set<Listener>();

function set(value: boolean): void {
  if (raised === value) return;
  raised = value;
  for (const listener of [...listeners]) listener();
}

export const usageErrorFlag = {
  get: (): boolean => raised,
  raise: (): void => set(true),
  reset: (): void => set(false),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

onDealerUsageResourceCreated(usageErrorFlag.reset);
