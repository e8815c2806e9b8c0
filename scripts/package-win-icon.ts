/**
 * `npx tsx scripts/package-win-icon.ts`: draws scripts/package/win/icon.svg at each size Windows
 * asks an icon for and writes scripts/package/win/KorvaneDrive.ico (PNG images, which Windows
 * reads since Vista). The .ico is kept in the tree so that a package build needs no browser.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../src/main/browser';
import { ICON_ICO, ICON_SIZES, ICON_SVG, iconFile } from './package/icon';

async function drawIcon(): Promise<Buffer> {
  const svg = fs.readFileSync(ICON_SVG, 'utf8');
  const found = findBrowser(process.env.KORVANE_BROWSER, process.platform, process.env);
  if (!found.ok) throw new Error(found.message);
  const browser = await chromium.launch({ executablePath: found.path, headless: true });
  try {
    const page = await browser.newPage();
    const images = await page.evaluate(
      async ({ svg, sizes }) => {
        const picture = new Image();
        picture.src = `data:image/svg+xml;base64,${btoa(svg)}`;
        await picture.decode();
        return sizes.map((size) => {
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d')!;
          context.imageSmoothingQuality = 'high';
          context.drawImage(picture, 0, 0, size, size);
          return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/u, '');
        });
      },
      { svg, sizes: [...ICON_SIZES] },
    );
    return iconFile(ICON_SIZES.map((size, i) => ({ size, png: Buffer.from(images[i] ?? '', 'base64') })));
  } finally {
    await browser.close();
  }
}

fs.writeFileSync(ICON_ICO, await drawIcon());
process.stdout.write(`wrote ${path.relative(process.cwd(), ICON_ICO)}\n`);
