// Renders the packaged art and the demo content's images.
//
//   node scripts/generate-images.mjs          (or: npm run images)
//
// Every picture is drawn as SVG/HTML, rendered in headless Chromium through playwright-core
// (Chromium from CHROMIUM_PATH or PATH, see scripts/chromium-path.mjs) and screenshotted to
// JPEG (quality 75) or PNG. The event banner, the first thing a visitor sees, also goes out as
// AVIF and WebP (through sharp): one at full width, and one cut to the phone's 5:2 box, so a
// phone loads no pixels it crops away. Outputs, all committed:
//   public/assets/img/   MVK-banner-app-back.jpg, MVK-banner-app-back{,-phone}.{avif,webp},
//                        appicon.png, favicon.png (the icon at 48 px, for the browser's tab),
//                        president.jpg, chair.jpg, floorplan.jpg
//   content/demo/uploads/speakers/*.jpg   avatars with initials
//   content/demo/uploads/sponsors/*.jpg   logos and full-page ads
//   content/demo/uploads/ads/*.jpg        banner ads of the detail screens
// The people, sponsors and rooms come from scripts/images/roster.mjs; the drawings live beside
// it in scripts/images/. Run it again after changing the roster; it overwrites its outputs and
// nothing else.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';
import { avatar, pageAdHtml, sponsorAdHtml, sponsorLogoHtml } from './images/demo-art.mjs';
import { floorplan } from './images/floorplan.mjs';
import { appIcon, banner, chair, president } from './images/packaged-art.mjs';
import { render, wrote } from './images/render.mjs';
import {
  speakers,
  sponsors,
  pageAds,
  speakerAvatar,
  sponsorLogo,
  sponsorAd,
  pageAdImage,
} from './images/roster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public/assets/img');
const content = join(root, 'content/demo');

// The banner in modern formats from a lossless capture: full width (4:1) and the phone's cut
// (the middle 750 x 300, where the words are).
async function bannerVariants(browser) {
  const lossless = await render(browser, banner(), 1200, 300, null, 'png');
  const variants = [
    ['MVK-banner-app-back', (image) => image],
    ['MVK-banner-app-back-phone', (image) => image.extract({ left: 225, top: 0, width: 750, height: 300 })],
  ];
  for (const [name, cut] of variants) {
    for (const [ext, encode] of [
      ['avif', (image) => image.avif({ quality: 55, effort: 9 })],
      ['webp', (image) => image.webp({ quality: 75, effort: 6 })],
    ]) {
      const file = join(assets, `${name}.${ext}`);
      await encode(cut(sharp(lossless))).toFile(file);
      wrote(file);
    }
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  await render(browser, banner(), 1200, 300, join(assets, 'MVK-banner-app-back.jpg'));
  await bannerVariants(browser);
  const icon = await render(browser, appIcon(), 512, 512, join(assets, 'appicon.png'), 'png');
  const favicon = join(assets, 'favicon.png');
  await sharp(icon).resize(48, 48).png({ compressionLevel: 9, palette: true }).toFile(favicon);
  wrote(favicon);
  await render(browser, president(), 300, 300, join(assets, 'president.jpg'));
  await render(browser, chair(), 300, 300, join(assets, 'chair.jpg'));
  await render(browser, floorplan(), 1600, 1100, join(assets, 'floorplan.jpg'));
  for (const [i, person] of speakers.entries()) {
    await render(browser, avatar(person, i), 200, 200, join(content, speakerAvatar(person)));
  }
  for (const sponsor of sponsors) {
    await render(browser, sponsorLogoHtml(sponsor), 400, 160, join(content, sponsorLogo(sponsor)));
    if (sponsor.ad)
      await render(browser, sponsorAdHtml(sponsor), 900, 1400, join(content, sponsorAd(sponsor)));
  }
  for (const ad of pageAds) {
    await render(browser, pageAdHtml(ad), 728, 180, join(content, pageAdImage(ad)));
  }
} finally {
  await browser.close();
}
