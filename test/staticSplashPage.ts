/**
 * The web page's own splash (public/index.html, between the two marker comments): the splash's first frame
 * and its animation, drawn by the browser before any script runs. Written from the app's own drawings,
 * catalogue text, colours and step durations, so that the page and the app cannot drift apart:
 * `WRITE_STATIC_SPLASH=1 npx jest src/shell/staticSplash.test.tsx` writes it after a change.
 */
import { SHELL_DRAWINGS } from '../src/shell/pictures';
import { COLUMN_MAX_WIDTH } from '../src/ui/column';
import { WAVE_HEIGHT } from '../src/shell/FrameBackdrop';
import { STEPS } from '../src/shell/splashAnimation';
import { text } from '../src/texts/messages';
import { colors, FONT_FAMILY } from '../src/ui/theme';
import { svgMarkup } from './svgMarkup';

export const BEGIN = '<!-- splash:begin -->';
export const END = '<!-- splash:end -->';

/** How far the cart slides, in CSS pixels (the app's layout units on the web). */
const SLIDE = 59.5;

// The animation's curves: ease-in-out quartic out, ease-out quadratic back, the platform's default for fades.
const IN_OUT_QUART = 'cubic-bezier(0.76, 0, 0.24, 1)';
const OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';
const DEFAULT_CURVE = 'ease-in-out';

export function staticSplashCss(): string {
  const slide = STEPS.slide1 + STEPS.slide2;
  const turn = ((STEPS.slide1 / slide) * 100).toFixed(2).replace(/\.?0+$/, '');
  return [
    `#splash-page{position:fixed;top:0;right:0;bottom:0;left:0;z-index:10;overflow:hidden;` +
      `background:${colors.sky} linear-gradient(${colors.navy},${colors.sky})}`,
    `#splash-page .splash-wave{position:absolute;top:0;left:0;width:100%;height:${WAVE_HEIGHT}px}`,
    `#splash-page .splash-column{position:relative;height:100%;max-width:${COLUMN_MAX_WIDTH}px;margin:0 auto}`,
    `#splash-page .splash-group{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;` +
      `flex-direction:column;align-items:center;justify-content:center}`,
    `#splash-page svg{display:block;flex-shrink:0}`,
    `#splash-page .splash-cart{animation:splash-slide ${slide}ms both}`,
    `#splash-page .splash-cart-group{animation:splash-out ${STEPS.fade1}ms ${DEFAULT_CURVE} ${slide}ms both}`,
    `#splash-page .splash-logo-group{opacity:0;animation:splash-in ${STEPS.fade2}ms ${DEFAULT_CURVE} ` +
      `${slide + STEPS.fade1}ms both}`,
    `#splash-page .splash-title{margin-top:16px;color:${colors.light};font-size:28px;font-weight:bold;` +
      `font-family:${JSON.stringify(FONT_FAMILY)},sans-serif;white-space:nowrap}`,
    `@keyframes splash-slide{0%{margin-left:0;animation-timing-function:${IN_OUT_QUART}}` +
      `${turn}%{margin-left:${SLIDE}px;animation-timing-function:${OUT_QUAD}}100%{margin-left:0}}`,
    '@keyframes splash-out{from{opacity:1}to{opacity:0}}',
    '@keyframes splash-in{from{opacity:0}to{opacity:1}}',
  ].join('\n      ');
}

export function staticSplashHtml(): string {
  const d = SHELL_DRAWINGS;
  return [
    '<div id="splash-page">',
    `  ${svgMarkup(d.BG_wave, { class: 'splash-wave' })}`,
    '  <div class="splash-column">',
    '    <div class="splash-group splash-cart-group">',
    `      ${svgMarkup(d.cart, { class: 'splash-cart', width: 95, height: 64 })}`,
    `      ${svgMarkup(d.reader, { width: 119.5, height: 180 })}`,
    '    </div>',
    '    <div class="splash-group splash-logo-group">',
    `      ${svgMarkup(d.logoLarge, { width: 100, height: 100 })}`,
    `      <div class="splash-title">${text('intro.message')}</div>`,
    '    </div>',
    '  </div>',
    '</div>',
  ].join('\n    ');
}

/** The section as it stands in the page, marker comments included. */
export function staticSplashSection(): string {
  return [
    BEGIN,
    `<style id="splash-style">\n      ${staticSplashCss()}\n    </style>`,
    staticSplashHtml(),
    END,
  ].join('\n    ');
}
