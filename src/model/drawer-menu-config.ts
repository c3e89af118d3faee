/**
 * Describes the drawer as header texts and an ordered list of rows, where `kind` separates
 * activity links from dividers.
 */
export interface DrawerActivityRow {
  readonly kind: 'activity';
  readonly route: string;
}

export interface DrawerDividerRow {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerRow = DrawerActivityRow | DrawerDividerRow;

export interface DrawerMenuConfig {
  readonly rows: readonly DrawerRow[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}
