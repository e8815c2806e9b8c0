import { createContext, useContext } from 'react';
import type { LockHolder } from '../records/drawingRule';

/** What the plan screen keeps of its own beyond the state keys. */
export interface PlanScreenState {
  /** The lock holder remembered for the read-only start dialog. */
  holder: LockHolder | undefined;
  keepHolder: (holder: LockHolder | undefined) => void;
  /** Asks for the plan list once the screen has drawn the changes just made. */
  askPlanListAfterRedraw: () => void;
}

export const PlanScreenContext = createContext<PlanScreenState>({
  holder: undefined,
  keepHolder: () => undefined,
  askPlanListAfterRedraw: () => undefined,
});

export const usePlanScreen = () => useContext(PlanScreenContext);
