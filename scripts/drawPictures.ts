// Draws the PNG pictures the phone needs from their SVG drawings (src/assets/images/*.svg), with the
// browser the tests use: the two pictures the screens show, and the launcher icons of both apps.
// A phone's Image cannot draw SVG. Run after changing a drawing:
//
//   tsx scripts/drawPictures.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/support/browser/chromium';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(PROJECT_ROOT, 'src/assets/images');
const ANDROID_RES = join(PROJECT_ROOT, 'android/app/src/main/res');
const IOS_ICONS = join(PROJECT_ROOT, 'ios/Quorvel/Images.xcassets/AppIcon.appiconset');
/** The icon's own background colour: launcher icons are filled with it to their edges. */
const ICON_BACKGROUND = '#78b6cf';
const ANDROID_ICON_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

type Drawing = { svg: string; width: number; height: number; shape?: 'circle' | 'square' };

function drawing(name: string): string {
  return readFileSync(join(IMAGES, `${name}.svg`), 'utf8');
}

async function draw(page: Page, out: string, { svg, width, height, shape }: Drawing): Promise<void> {
  const frame =
    shape === undefined
      ? ''
      : `background:${ICON_BACKGROUND};${shape === 'circle' ? 'border-radius:50%;overflow:hidden;' : ''}`;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0"><div style="width:${width}px;height:${height}px;${frame}">` +
      svg.replace('<svg ', `<svg style="display:block;width:${width}px;height:${height}px" `) +
      '</div></body>',
  );
  // Opaque where it is filled to its edges (the App Store refuses an icon with transparency).
  writeFileSync(out, await page.screenshot({ omitBackground: shape !== 'square', type: 'png' }));
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const icon = drawing('appIcon');
    // Drawn at three times their size and named @3x, so a phone scales them to its screen's density.
    await draw(page, join(IMAGES, 'appIcon@3x.png'), { svg: icon, width: 360, height: 360 });
    await draw(page, join(IMAGES, 'serviceLogo@3x.png'), {
      svg: drawing('serviceLogo'),
      width: 990,
      height: 300,
    });
    for (const [density, size] of Object.entries(ANDROID_ICON_SIZES)) {
      const folder = join(ANDROID_RES, `mipmap-${density}`);
      await draw(page, join(folder, 'ic_launcher.png'), { svg: icon, width: size, height: size });
      const round = { svg: icon, width: size, height: size, shape: 'circle' } as const;
      await draw(page, join(folder, 'ic_launcher_round.png'), round);
    }
    const square = { svg: icon, width: 1024, height: 1024, shape: 'square' } as const;
    await draw(page, join(IOS_ICONS, 'AppIcon-1024.png'), square);
  } finally {
    await browser.close();
  }
}

await main();
