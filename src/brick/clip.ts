/** Clipping of a box's content to the box; every mode except `none` hides what spills over. */
export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';
