import type { CarouselGroup } from '../../model/catalogue-records.ts';

type Geometry = Pick<CarouselGroup, 'rows' | 'widthFraction' | 'columns'>;

/** Height of a carousel for each unit of its width: `rows` cards of `widthFraction` of the width shared by `columns`. */
export const carouselHeightPerWidth = (group: Geometry): number =>
  (group.rows * group.widthFraction) / group.columns;

/** Height of a carousel `width` wide. */
export function carouselHeight(group: Geometry, width: number) {
  return carouselHeightPerWidth(group) * width;
}
