/*
 * Compares the splash section stored in public/index.html with the one `staticSplashSection`
 * builds now, then checks single rules of that section and of `svgMarkup`'s output against literal
 * text. `sectionOf` cuts the section out by its markers, both for the tests and for the rewrite.
 * With WRITE_STATIC_SPLASH set to 1, loading the module rewrites the page first, so the tests then
 * read the refreshed file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BEGIN, END, staticSplashSection } from '../../test/staticSplashPage';
import { svgMarkup } from '../../test/svgMarkup';
import { SHELL_DRAWINGS } from './pictures';

const PAGE = path.join(__dirname, '..', '..', 'public', 'index.html');

/**
 * The slice includes both markers, so a replacement has to bring its own. A missing END gives -1,
 * which is below any begin that was found, so the second condition catches it along with markers
 * in the wrong order.
 */
function sectionOf(html: string): string {
  const begin = html.indexOf(BEGIN);
  const end = html.indexOf(END);
  if (begin === -1 || end < begin) throw new Error('public/index.html has no splash section');
  return html.slice(begin, end + END.length);
}

// Must stay above the `describe` below, whose body reads the page while the tests are being
// collected.
if (process.env.WRITE_STATIC_SPLASH === '1') {
  const html = readFileSync(PAGE, 'utf8');
  writeFileSync(PAGE, html.replace(sectionOf(html), staticSplashSection()));
}

describe("the web page's own splash", () => {
  const page = readFileSync(PAGE, 'utf8');
  const section = sectionOf(page);

  it('is the app’s splash: its pictures, its title, its colours and step durations, as the app draws them', () => {
    // On a mismatch: WRITE_STATIC_SPLASH=1 npx jest src/shell/staticSplash.test.tsx
    expect(section).toBe(staticSplashSection());
  });

  // The numbers follow from `STEPS`: the slides take 500 + 500 = 1000 ms, the fade out starts
  // there and lasts 500, and the fade in starts at 1500 and lasts 900. Both slides are equally
  // long, so the turning point, at 59.5, is the 50% keyframe.
  it('plays the steps one after the other: slide out and back in 1000 ms, fade out by 1500, in by 2400', () => {
    expect(section).toContain('.splash-cart{animation:splash-slide 1000ms both}');
    expect(section).toContain('splash-out 500ms ease-in-out 1000ms both');
    expect(section).toContain('splash-in 900ms ease-in-out 1500ms both');
    expect(section).toMatch(/50%\{margin-left:59.5px;/);
  });

  it('shows the name "تیواک پی" under the large logo, which starts hidden', () => {
    expect(section).toMatch(
      /class="splash-group splash-logo-group">[\s\S]*<div class="splash-title">تیواک پی<\/div>/,
    );
    expect(section).toContain('.splash-logo-group{opacity:0;');
  });

  it('is laid over the app root, in a right-to-left Persian document', () => {
    expect(page).toMatch(/<html lang="fa" dir="rtl">/);
    expect(page.indexOf('id="splash-page"')).toBeLessThan(page.indexOf('<div id="root">'));
    expect(section).toContain('#splash-page{position:fixed;');
  });
});

describe('svgMarkup', () => {
  it('writes the shapes as SVG elements with SVG attribute names, the size on the outer tag', () => {
    const markup = svgMarkup(SHELL_DRAWINGS.cart, { width: 95, height: 64 });
    expect(markup).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 95 64" preserveAspectRatio="xMidYMid meet" width="95" height="64"/,
    );
    expect(markup).toContain(
      '<g fill="none" stroke="#f8f9fc" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">',
    );
    expect(markup).toContain('<polyline points="4,6 16,6 26,44 78,44 88,14 20,14"></polyline>');
    expect(markup).toContain('<circle cx="34" cy="55" r="5" fill="#f8f9fc"></circle>');
  });

  it('keeps gradients and stretches only the drawings that may be stretched', () => {
    expect(svgMarkup(SHELL_DRAWINGS.logoLarge, {})).toContain(
      '<linearGradient id="logoLargeFill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#137bd6"></stop>',
    );
    // With "none" the drawing fills its box whatever the proportions; the cart's "xMidYMid meet"
    // above keeps them.
    expect(svgMarkup(SHELL_DRAWINGS.BG_wave, {})).toContain('preserveAspectRatio="none"');
  });
});
