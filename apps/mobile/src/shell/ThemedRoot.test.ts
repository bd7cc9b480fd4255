/*
 * Checks that each phone system is asked its own contrast question, that a failed or absent answer
 * counts as no, and that the palette can be switched to more contrast and back.
 */
import { AccessibilityInfo } from 'react-native';

import { colors, designedColors, moreContrastColors, takeMoreContrast } from '@/ui/theme';

import { systemAsksMoreContrast } from './ThemedRoot';

describe('the contrast the phone asks for', () => {
  // The palette is shared by the whole module, so it is put back after each test.
  afterEach(() => takeMoreContrast(false));

  it.each([
    ['ios', 'isDarkerSystemColorsEnabled', 'isHighTextContrastEnabled'],
    ['android', 'isHighTextContrastEnabled', 'isDarkerSystemColorsEnabled'],
  ] as const)('on %s is read from %s alone', async (os, asked, other) => {
    jest.mocked(AccessibilityInfo[asked]).mockResolvedValueOnce(true);
    // The iOS case calls the very method the Android case expects untouched, so earlier calls must
    // be forgotten first.
    jest.mocked(AccessibilityInfo[other]).mockClear();
    await expect(systemAsksMoreContrast(os)).resolves.toBe(true);
    expect(AccessibilityInfo[other]).not.toHaveBeenCalled();
  });

  it('counts no answer as no, and the web as no (it reads its own media query)', async () => {
    jest
      .mocked(AccessibilityInfo.isHighTextContrastEnabled)
      .mockRejectedValueOnce(new Error('n/a'));
    await expect(systemAsksMoreContrast('android')).resolves.toBe(false);
    await expect(systemAsksMoreContrast('web')).resolves.toBe(false);
  });

  it('fills the palette in use with the darker roles, and back', () => {
    takeMoreContrast(true);
    expect(colors).toEqual(moreContrastColors);
    takeMoreContrast(false);
    expect(colors).toEqual(designedColors);
  });
});
