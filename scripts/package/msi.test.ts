/*
 * Checks the pure parts of the installer build, without running wixl or msibuild: product codes,
 * version rules, and how a folder tree with Japanese file names becomes source text and table
 * names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installerSource, msiVersion, nonAsciiNames, productCode, readTree } from './msi';

describe('the installer source', () => {
  it('gives each version its own product code, the same at every build', () => {
    expect(productCode('6.0.0')).toBe(productCode('6.0.0'));
    expect(productCode('6.0.0')).not.toBe(productCode('6.0.1'));
    // productCode overwrites two digits of its hash: the third group starts with 5 and the fourth
    // with 8, 9, A or B, the form of a version 5 UUID.
    expect(productCode('6.0.0')).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-5[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/u);
  });

  it.each([
    ['6.0.0', '6.0.0'],
    ['6.1.2-beta.1', '6.1.2'],
  ])('takes %s as installer version %s', (version, expected) => {
    expect(msiVersion(version)).toBe(expected);
  });

  // One case for each rule: a missing third field, a major above 255, a patch above 65535.
  it.each(['6.0', '256.0.0', '1.2.65536'])('refuses %s, which Windows Installer cannot compare', (version) => {
    expect(() => msiVersion(version)).toThrow('cannot be an installer version');
  });

  it('stays ASCII for wixl, with 8.3 names beside the Japanese ones', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-tree-'));
    fs.mkdirSync(path.join(folder, 'exec'));
    fs.writeFileSync(path.join(folder, 'KorvaneDrive.exe'), 'MZ');
    fs.writeFileSync(path.join(folder, 'はじめにお読みください.txt'), '');
    fs.writeFileSync(path.join(folder, 'exec', 'この場所について.txt'), '');
    const tree = readTree(folder);
    // Only the source paths, which wixl reads files by and never stores, may hold other letters.
    const stored = installerSource(tree, '6.0.0', 'icon.ico').replace(/ Source="[^"]*"/gu, '');
    expect(stored).toMatch(/^[\t\n\r -~]*$/u);
    const names = nonAsciiNames(tree).map((entry) => entry.fileName);
    // Numbers follow the tree, a folder's own files before those of its subfolders, so the root's
    // file gets 0000.
    expect(names).toEqual(['KD0000~1.TXT|はじめにお読みください.txt', 'KD0001~1.TXT|この場所について.txt']);
    fs.mkdirSync(path.join(folder, 'フォルダ'));
    expect(() => readTree(folder)).toThrow("フォルダ: the installer's folder names must be ASCII");
  });
});
