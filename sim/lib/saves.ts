/**
 * What the Orvo stand-in saved: one JSON line per save in `sim-saves.log` of the data folder, the
 * plan and a digest and length of the whole plan data as saved. Saves only append to the data, so
 * a later copy that still holds a save starts with exactly those bytes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { simDataDir } from './env';

export interface SavedDrawing {
  plan_id: string;
  sha256: string;
  length: number;
}

export function savesLogPath(dataDir: string = simDataDir()): string {
  return path.join(dataDir, 'sim-saves.log');
}

export function digest(bytes: Buffer): string {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}

export function logSave(planId: string, data: Buffer): void {
  const line: SavedDrawing = { plan_id: planId, sha256: digest(data), length: data.length };
  fs.appendFileSync(savesLogPath(), `${JSON.stringify(line)}\n`);
}

export function readSaves(dataDir: string): SavedDrawing[] {
  let text: string;
  try {
    text = fs.readFileSync(savesLogPath(dataDir), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as SavedDrawing);
}

/** Whether these bytes still hold the save: they start with exactly the saved bytes. */
export function holdsSave(bytes: Buffer, save: SavedDrawing): boolean {
  return bytes.length >= save.length && digest(bytes.subarray(0, save.length)) === save.sha256;
}
