// A route of the bare page that draws a screen of the app from a copy of its elements, which the transitions
// benchmark takes from the app and hands over: what React and the browser spend on that screen's elements, styles
// and pictures with none of the app around them.
import { createElement, type ReactNode } from 'react';

/** An element as its tag, attributes and children; a string is a text node. */
export type ReplayNode = string | [string, Record<string, string>, ReplayNode[]];

declare global {
  interface Window {
    __replay?: ReplayNode;
  }
}

const PROPS: Record<string, string> = { class: 'className', for: 'htmlFor', tabindex: 'tabIndex', readonly: 'readOnly', maxlength: 'maxLength', value: 'defaultValue', checked: 'defaultChecked' };
const BOOLEAN = new Set(['disabled', 'hidden', 'inert', 'readOnly', 'defaultChecked', 'multiple']);

function styleObject(css: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of css.split(';')) {
    const colon = declaration.indexOf(':');
    const name = declaration.slice(0, colon).trim();
    if (colon < 0 || name === '') continue;
    style[name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = declaration.slice(colon + 1).trim();
  }
  return style;
}

function element(node: ReplayNode): ReactNode {
  if (typeof node === 'string') return node;
  const [tag, attributes, children] = node;
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(attributes)) {
    const prop = PROPS[name] ?? name;
    props[prop] = name === 'style' ? styleObject(value) : BOOLEAN.has(prop) ? true : value;
  }
  return createElement(tag, props, ...children.map(element));
}

export const ReplayPage = (): ReactNode => (window.__replay ? element(window.__replay) : null);
