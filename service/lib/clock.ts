/** The service reads the time only through its clock, so tests can move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
