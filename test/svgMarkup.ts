/**
 * SVG markup of a drawing (src/ui/drawing.tsx): its element tree of react-native-svg shapes written as
 * the plain SVG elements they stand for, attributes in SVG spelling, so a page can show it without scripts.
 */
import React, { type ReactElement, type ReactNode } from 'react';

import type { Drawing } from '../src/ui/drawing';

const TAGS: Record<string, string> = {
  G: 'g',
  Rect: 'rect',
  Circle: 'circle',
  Line: 'line',
  Polyline: 'polyline',
  Path: 'path',
  Defs: 'defs',
  LinearGradient: 'linearGradient',
  Stop: 'stop',
};

/** React prop names whose SVG attribute is spelled with dashes. */
const DASHED = new Set([
  'strokeWidth',
  'strokeLinecap',
  'strokeLinejoin',
  'stopColor',
  'stopOpacity',
  'fillOpacity',
  'strokeOpacity',
]);

const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function attribute(name: string, value: unknown): string {
  const svgName = DASHED.has(name) ? name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`) : name;
  return ` ${svgName}="${escape(String(value))}"`;
}

function markup(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (Array.isArray(node)) return node.map(markup).join('');
  if (!React.isValidElement(node)) throw new Error(`not a drawing element: ${String(node)}`);
  const element = node as ReactElement<Record<string, unknown>>;
  if (element.type === React.Fragment) return markup(element.props.children as ReactNode);
  const type = element.type as { displayName?: string; name?: string };
  const name = type.displayName ?? type.name ?? '';
  const tag = TAGS[name];
  if (!tag) throw new Error(`no SVG element for <${name}>`);
  const { children, ...props } = element.props;
  const attributes = Object.entries(props)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => attribute(key, value))
    .join('');
  return `<${tag}${attributes}>${markup(children as ReactNode)}</${tag}>`;
}

/** The whole picture as one <svg>, `attributes` (e.g. a class, its size) added to its tag. */
export function svgMarkup(drawing: Drawing, attributes: Record<string, string | number>): string {
  const own = {
    viewBox: drawing.viewBox,
    preserveAspectRatio: drawing.stretch ? 'none' : 'xMidYMid meet',
    ...attributes,
  };
  const tag = Object.entries(own)
    .map(([key, value]) => attribute(key, value))
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg"${tag} aria-hidden="true" focusable="false">${markup(drawing.draw({}))}</svg>`;
}
