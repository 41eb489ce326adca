import { beforeEach, expect, it } from 'vitest';
import { showLoading } from './areas.ts';

beforeEach(() => {
  document.body.innerHTML = '';
});

// data-skeleton → the stand-ins drawn while the area loads (0: the plain indicator)
const cases: Array<[string | null, number]> = [
  ['tiles', 7],
  ['icons', 8],
  ['banner', 1],
  ['cards', 4],
  ['rows', 6],
  ['nonsense', 0],
  [null, 0],
];
for (const [shape, items] of cases) {
  it(`${shape ?? 'no shape'} → ${items ? `${items} skeleton items` : 'the indicator'}`, () => {
    const area = document.createElement('div');
    if (shape) area.dataset.skeleton = shape;
    area.textContent = 'placeholder';
    document.body.append(area);
    showLoading(area);
    expect(area.querySelectorAll('.skeleton__item')).toHaveLength(items);
    expect(area.querySelector('.loader-arc') !== null).toBe(items === 0);
    // Either way it is announced as loading, and what stood there before is gone.
    expect(area.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('جار التحميل');
    expect(area.textContent?.trim()).toBe('');
  });
}
