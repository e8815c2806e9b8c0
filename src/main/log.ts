/** Host diagnostics go to standard output, one line each. Never pass secrets here. */
export type Logger = (...items: unknown[]) => void;

function text(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item instanceof Error) return `${item.name}: ${item.message}`;
  try {
    return JSON.stringify(item);
  } catch {
    return String(item);
  }
}

export const log: Logger = (...items) => {
  process.stdout.write(`[host ${new Date().toISOString()}] ${items.map(text).join(' ')}\n`);
};
