/*
 * Defines the kinds of page an app can contain and the entry that pairs a page with its elements.
 * `kind` tells the union's members apart: testing it for `'about'` gives access to
 * `developerName`.
 */
import type { ActivityBase, DashboardElement, ElementRef } from './catalogue-records.ts';
import type { AudioPlayerActivity } from './audio-player-activity.ts';

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'dashboard';
  readonly appBarHeight: number;
  readonly elements: readonly ElementRef[];
  readonly gridColumns: number;
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPage: string;
  readonly description: string;
}

export type Activity = DashboardActivity | AboutActivity | AudioPlayerActivity;

/** An activity with the dashboard elements it contributes, keyed by element id. */
export interface CatalogueEntry<A extends Activity = Activity> {
  readonly activity: A;
  readonly elements: ReadonlyMap<string, DashboardElement>;
}

/**
 * Fixing the type parameter lets code read `activity.playlist` without testing `kind` first.
 */
export type AudioPlayerEntry = CatalogueEntry<AudioPlayerActivity>;
export type DashboardEntry = CatalogueEntry<DashboardActivity>;
export type AboutEntry = CatalogueEntry<AboutActivity>;
