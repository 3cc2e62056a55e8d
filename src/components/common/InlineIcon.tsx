// An ionicons icon (its data from `ionicons/icons`) drawn as plain inline SVG: every `ion-icon` is a component
// with a shadow root that writes its image in as markup, which a row repeated on a page pays over and over.
import { createElement } from 'react';

interface Shape {
  tag: string;
  props: Record<string, string>;
}

interface Drawing {
  viewBox: string;
  shapes: Shape[];
}

// The classes of ionicons' images, as the attributes its stylesheet gives them.
const CLASS_ATTRIBUTES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { strokeWidth: '32' },
};

// ionicons' images are one `svg` of flat shapes; read with patterns, an XML parse costs more than the icon.
const ELEMENT = /<([a-z]+)((?:\s+[\w:-]+=(?:'[^']*'|"[^"]*"))*)\s*\/?>/g;
const ATTRIBUTE = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;

const drawings = new Map<string, Drawing>();

function attributesOf(text: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(ATTRIBUTE)) {
    const value = single ?? double ?? '';
    if (name === 'class') {
      for (const c of value.split(/\s+/)) Object.assign(props, CLASS_ATTRIBUTES[c]);
    } else if (name !== 'xmlns') {
      props[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
    }
  }
  return props;
}

/** The icon's view box and shapes, read once per icon. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    drawing = { viewBox: '0 0 512 512', shapes: [] };
    for (const [, tag, attributes] of icon.slice(icon.indexOf(',') + 1).matchAll(ELEMENT)) {
      const props = attributesOf(attributes);
      if (tag === 'svg') drawing.viewBox = props.viewBox ?? drawing.viewBox;
      else drawing.shapes.push({ tag, props });
    }
    drawings.set(icon, drawing);
  }
  return drawing;
}

export interface InlineIconProps {
  /** The icon's data from `ionicons/icons`. */
  icon: string;
  className?: string;
  slot?: string;
}

/** The icon in the current text colour, filling the box its class gives it; hidden from assistive technology. */
export function InlineIcon({ icon, className, slot }: InlineIconProps) {
  const { viewBox, shapes } = drawingOf(icon);
  return (
    <svg className={className} slot={slot} viewBox={viewBox} fill="currentColor" stroke="currentColor" aria-hidden="true">
      {shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.props }))}
    </svg>
  );
}
