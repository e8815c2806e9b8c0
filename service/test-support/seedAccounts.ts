import demo from '../seed/demo.json';

interface SeedDealer {
  dealer_id: string;
  init_password?: string;
  employees: { id: string; password?: string }[];
}
// Only tests read this (through Vite), so the seed can be imported as a module.
const seed = demo as unknown as { dealers: SeedDealer[] };

/** A demo account's password, read from the seed file, its only home. */
export function demoPassword(loginId: string): string {
  for (const dealer of seed.dealers) {
    const employee = dealer.employees.find((e) => e.id === loginId);
    if (employee?.password) return employee.password;
  }
  throw new Error(`no demo password for ${loginId}`);
}

export function companyInitialPassword(dealerId: string): string {
  const password = seed.dealers.find((d) => d.dealer_id === dealerId)?.init_password;
  if (!password) throw new Error(`no initial password for ${dealerId}`);
  return password;
}
