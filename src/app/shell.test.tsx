import type { RouteProp } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import BulletPoint, { bulletGlyph } from '../info/BulletPoint';
import { redact } from '../platform/crashReporter';
import { PERSIST_KEY, TOGGLE_KEY } from '../store/keys';
import { fakes } from '../test/fakeServices';
import { loadBackupFlag, signInFromDrawer } from '../state/drawerActions';
import type { TabsParamList } from '../navigation/routes';
import { barAngle, squareAngle } from './splashAnimation';
import { isTabBarVisible } from './tabBar';

describe('splash mark', () => {
  it('turns the square 720 degrees per cycle', () => {
    expect([0, 0.5, 1].map(squareAngle)).toEqual([0, 360, 720]);
  });

  it.each([1, 2, 3, 4, 5])('bar %i fans to k x 72 at mid-cycle and ends at 360', (k) => {
    expect(barAngle(k, 0)).toBe(0);
    expect(barAngle(k, 0.25)).toBeCloseTo(k * 36);
    expect(barAngle(k, 0.5)).toBe(k * 72);
    expect(barAngle(k, 1)).toBe(360);
  });
});

describe('isTabBarVisible', () => {
  const homeRoute = (focused?: string) =>
    ({
      key: 'home',
      name: 'Home',
      ...(focused ? { state: { index: 0, routes: [{ name: focused, key: 'x' }] } } : {}),
    }) as unknown as RouteProp<TabsParamList, 'Home'>;

  it.each([
    [undefined, true],
    ['AfterLogin', true],
    ['Editor', false],
  ])('with %s in front: %s', (focused, visible) => {
    expect(isTabBarVisible(homeRoute(focused))).toBe(visible);
  });
});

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

describe('crash log redaction', () => {
  it.each([
    ['Authorization: Bearer ya29.a0AfH6SMB', 'Bearer [secret]'],
    ['token=abc.def.ghi&x=1', 'token=[secret]&x=1'],
    ['{"passphrase": "hunter22"}', '"passphrase": "[secret]"'],
    ['id eyJhbGciOi.eyJzdWIiOi.sig', 'id [secret]'],
  ])('%j hides its secret', (text, shown) => {
    expect(redact(text)).toContain(shown);
  });

  it('masks configured secret values wherever they appear', () => {
    expect(redact('failed with pass s3cr3t-value', ['s3cr3t-value'])).toBe('failed with pass [secret]');
  });
});

describe('drawer actions', () => {
  it.each([
    [null, undefined],
    ['true', true],
    ['false', false],
    ['garbage', undefined],
  ])('"toggle" holding %j gives backup %j', async (stored, expected) => {
    if (stored !== null) await fakes().store.setItem(TOGGLE_KEY, stored);
    const setBackup = jest.fn();
    await loadBackupFlag(setBackup);
    expect(setBackup).toHaveBeenCalledWith(expected);
  });

  it('"Signin" has stored "persist" before it leaves the main tree', async () => {
    const setShowHide = jest.fn(() => {
      expect(fakes().store.data.get(PERSIST_KEY)).toBe('true');
    });
    await signInFromDrawer(setShowHide);
    expect(setShowHide).toHaveBeenCalledWith(false);
  });
});
