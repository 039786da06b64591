/*
 * Checks the contrast measure at its two extremes first, then the helpers that darken a colour
 * until it reads, and last the app's own warning and slate colours. The later tests measure
 * results with contrastRatio itself, so they mean something only while the first one passes.
 */
import { AppColors } from './app-theme';
import { contrastRatio, fillBehindWhite, minimumContrast, readableOn, tint } from './contrast';

describe('contrast', () => {
  it('measures as the guidelines do', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    // Order does not matter; a translucent colour counts as it shows on white.
    expect(contrastRatio('#E65100', '#FFFFFF')).toBeCloseTo(contrastRatio('#FFFFFF', '#E65100'), 5);
    // Half-transparent black over white is 127.5 a channel, rounded to 128, which is #808080.
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#808080', '#FFFFFF'),
      1,
    );
  });

  it('keeps a colour that reads and darkens, within its hue, one that does not', () => {
    expect(readableOn('#B90039', '#FFFFFF')).toBe('#B90039');
    // The tint works out to #FEF5E5, slightly darker than white, so amber must darken a little
    // further here than it would on plain white.
    const amber = readableOn('#F9A825', tint('#F9A825', 0.12));
    expect(amber).not.toBe('#F9A825');
    expect(contrastRatio(amber, tint('#F9A825', 0.12))).toBeGreaterThanOrEqual(minimumContrast);
    expect(contrastRatio('#FFFFFF', fillBehindWhite('#F9A825'))).toBeGreaterThanOrEqual(minimumContrast);
  });

  it('gives small warning text a colour that reads on white and on the light tints it sits on', () => {
    for (const background of ['#FFFFFF', '#FFF8F7', '#FFF3E0', tint(AppColors.warning, 0.12)])
      expect(contrastRatio(AppColors.warningText, background)).toBeGreaterThanOrEqual(minimumContrast);
    expect(contrastRatio('#FFFFFF', AppColors.warningText)).toBeGreaterThanOrEqual(minimumContrast);
    expect(contrastRatio(AppColors.slateText, '#FFFFFF')).toBeGreaterThanOrEqual(minimumContrast);
  });
});
