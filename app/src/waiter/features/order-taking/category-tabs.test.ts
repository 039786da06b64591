import { contrastRatio, minimumContrast } from '@/waiter/theme/contrast';
import { pillColors } from './category-tabs';

describe('category pills', () => {
  // The colours the demo menu gives its categories, from the light ones that failed before.
  it.each(['#E57373', '#81C784', '#D84315', '#6D4C41', '#F9A825', '#AD1457', '#1E88E5', '#8D6E63'])(
    'a category pill in %s reads, chosen or not',
    (color) => {
      for (const selected of [true, false]) {
        const pill = pillColors(color, selected);
        expect(contrastRatio(pill.color, pill.backgroundColor)).toBeGreaterThanOrEqual(minimumContrast);
      }
    },
  );
});
