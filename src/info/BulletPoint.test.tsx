/*
 * Checks which bullet each depth gets, with 7 standing for levels past the last glyph, and how
 * nested lines inherit their depth.
 */
import { render, screen } from '@testing-library/react-native';

import BulletPoint, { bulletGlyph } from './BulletPoint';

describe('BulletPoint', () => {
  it.each([
    [0, '•'],
    [1, '◦'],
    [2, '▪'],
    [7, '▪'],
  ])('depth %i shows %s', (level, glyph) => {
    expect(bulletGlyph(level)).toBe(glyph);
  });

  it('nested lines take the next glyph, and bulletUnicode wins at any depth', () => {
    // The innermost line is at depth 3 and would show "▪"; 0x25e6 is "◦".
    render(
      <BulletPoint>
        <BulletPoint>
          <BulletPoint>
            <BulletPoint bulletUnicode={0x25e6} />
          </BulletPoint>
        </BulletPoint>
      </BulletPoint>,
    );
    expect(screen.getAllByText(/^[•◦▪]$/).map((t) => t.props.children as string)).toEqual(['•', '◦', '▪', '◦']);
  });
});
