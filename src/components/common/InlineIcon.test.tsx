import { render } from '@testing-library/react';
import { chevronForward, downloadOutline, logoAndroid } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './InlineIcon';

const shapesOf = (icon: string) => {
  const { container } = render(<InlineIcon icon={icon} slot="top" className="icon" />);
  const svg = container.querySelector('svg')!;
  return { svg, paths: [...svg.querySelectorAll('path')] };
};

describe('InlineIcon', () => {
  it('draws the icon\'s own shapes in the text colour, its classes as the attributes they stand for', () => {
    const { svg, paths } = shapesOf(downloadOutline);
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('slot')).toBe('top');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke')]).toEqual(['currentColor', 'currentColor']);
    expect(paths).toHaveLength(2);
    expect(paths[1].getAttribute('d')).toBe('m176 272 80 80 80-80M256 48v288');
    expect(paths.map((p) => [p.getAttribute('fill'), p.getAttribute('stroke-width'), p.getAttribute('stroke-linecap'), p.getAttribute('class')])).toEqual([
      ['none', '32', 'round', null],
      ['none', '32', 'round', null],
    ]);
  });

  it.each([
    ['a filled icon keeps the fill of the text colour', logoAndroid, [[null, null]]],
    ['a stroke width of the icon\'s own stays', chevronForward, [['none', '48px']]],
  ])('%s', (_, icon, expected) => {
    const { paths } = shapesOf(icon);
    expect(paths.map((p) => [p.getAttribute('fill'), p.getAttribute('stroke-width')])).toEqual(expected);
  });
});
