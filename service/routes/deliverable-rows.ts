/** `kind` of a content item: "1" for the output of a plan, "4" for what users put in themselves. */
export function kindOfItem(planId: number | null): string {
  return planId === null ? '4' : '1';
}
