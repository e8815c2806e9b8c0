/** The page's one line that tells a starter (npm start, benchmarks) that the login screen is up. */
export const LOGIN_SHOWN_LINE = 'korvane:login-shown';

let announced = false;

export function announceLoginShown(): void {
  if (announced) return;
  announced = true;
  // A performance mark lets a benchmark read the exact moment later, over the debugging port.
  performance.mark(LOGIN_SHOWN_LINE);
  console.log(LOGIN_SHOWN_LINE);
}
