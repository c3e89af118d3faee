/*
 * Describes the shape of a whole app configuration as valibot schemas, with messages meant for
 * whoever edits that configuration. Small rules for text, numbers, colours, routes and asset paths
 * are composed into elements and activities, whose `kind` selects the fields to expect, and these
 * into `appConfigSchema`. `checkConfiguration` in run.ts parses the assembled config with it and
 * reads the issues, not the parsed output. Messages leave out which field they concern, because
 * they are printed behind the place that `describePath` names.
 */
import * as v from 'valibot';

// Shapes only: what each field must look like on its own. Whether a route or a file exists is
// cross-reference work, done in cross-references.ts and asset-presence.ts.

const hex = (n: number, digits: number): string => '0x' + n.toString(16).toUpperCase().padStart(digits, '0');

/** A colour written as text ("#2d8ceb") or without its alpha byte gets the spelling it should have. */
function colourTypeMessage(issue: v.BaseIssue<unknown>): string {
  const input = issue.input;
  if (typeof input === 'string') {
    const digits = input.replace(/^#|^0x/i, '');
    // Six digits get an opaque alpha byte in front, so "#2d8ceb" is answered with 0xFF2D8CEB.
    // Eight digits are only respelled, "#802d8ceb" as 0x802D8CEB, and other text such as "red"
    // gets no suggestion.
    const fix = /^[0-9a-f]{6}$/i.test(digits)
      ? `; write 0xFF${digits.toUpperCase()}`
      : /^[0-9a-f]{8}$/i.test(digits)
        ? `; write 0x${digits.toUpperCase()}`
        : '';
    return `${JSON.stringify(input)} is text, but colours are numbers 0xAARRGGBB${fix}`;
  }
  return `must be a colour number 0xAARRGGBB, not ${issue.received}`;
}

/**
 * A 32-bit ARGB colour. Where a fully transparent colour makes no sense (scheme roles, text), a value
 * below 0x01000000 is taken for 24-bit RGB that lost its alpha byte.
 */
export function argb(opaque: boolean) {
  // The type check has to come first: when it fails, valibot skips the checks behind it, so text
  // is reported once and the comparisons below see only numbers.
  return v.pipe(
    v.number(colourTypeMessage),
    v.integer('must be a whole number 0xAARRGGBB'),
    v.minValue(0, 'must not be negative'),
    v.maxValue(0xffffffff, 'has more than 8 hex digits; colours are 0xAARRGGBB'),
    v.check(
      (n) => !opaque || n > 0xffffff,
      (issue) => {
        // Padding to six digits keeps the suggestion right for small values: 0xFF is shown as
        // 0x0000FF and leads to 0xFF0000FF, not to 0xFFFF.
        const n = issue.input as number;
        return `${hex(n, 6)} looks like 24-bit RGB: without an alpha byte it is fully transparent; write 0xFF${hex(n, 6).slice(2)}`;
      },
    ),
  );
}

const text = v.string('must be text');
const nonEmptyText = v.pipe(text, v.nonEmpty('must not be empty'));
/**
 * `min` itself is allowed and there is no upper limit: `whole(1)` accepts 1 and refuses 0 and 1.5.
 */
const whole = (min: number) =>
  v.pipe(
    v.number('must be a number'),
    v.integer('must be a whole number'),
    v.minValue(min, `must be at least ${min}`),
  );
const flag = v.boolean('must be true or false');
const route = v.pipe(text, v.startsWith('/', 'a route starts with "/"'));
const assetPath = v.pipe(
  text,
  v.startsWith('downloaded_assets/', 'packaged files are named "downloaded_assets/..."'),
);

/** Web addresses must be secure: the app is served over HTTPS and may call nothing else. */
export const httpsUrl = v.pipe(
  text,
  v.check((s) => URL.canParse(s), 'is not a web address'),
  v.check((s) => !URL.canParse(s) || new URL(s).protocol === 'https:', 'must be an https:// address'),
);

/**
 * Loose objects let unknown keys through, so a field without a rule here goes unreported. Each
 * field of a style may be absent, but a colour that is given must not be fully transparent.
 */
const textStyle = v.looseObject({
  color: v.optional(argb(true)),
  fontSize: v.optional(v.pipe(v.number('must be a number'), v.minValue(0, 'must not be negative'))),
  fontFamily: v.optional(text),
});

const glyph = v.looseObject({
  codePoint: whole(0),
  fontFamily: nonEmptyText,
  matchTextDirection: flag,
});

/**
 * Each listed role becomes a required key that refuses a fully transparent colour; a new role is
 * checked only once it is added to this list.
 */
const colourScheme = v.looseObject({
  ...Object.fromEntries(
    [
      'primary',
      'primaryVariant',
      'secondary',
      'secondaryVariant',
      'surface',
      'background',
      'error',
      'onPrimary',
      'onSecondary',
      'onSurface',
      'onBackground',
      'onError',
    ].map((role) => [role, argb(true)]),
  ),
  brightness: v.picklist(['light', 'dark'], 'must be "light" or "dark"'),
});

const theme = v.looseObject({
  colorScheme: colourScheme,
  textTheme: v.record(v.string(), textStyle),
});

const ref = v.object({ route, elementId: nonEmptyText });
const tile = v.looseObject({ span: whole(1) });
const outline = v.looseObject({ color: argb(false), width: v.number(), radius: v.number() });

/**
 * Plain entries rather than a schema, so that both card kinds can spread them beside their own
 * `kind` literal. The colours use `argb(false)`, so 0, fully transparent, is accepted here.
 */
const cardFields = {
  id: nonEmptyText,
  tile,
  outline,
  cardColor: argb(false),
  coverImage: assetPath,
  captionBandColor: argb(false),
  titleStyle: v.optional(textStyle),
  captionStyle: v.optional(textStyle),
};

/**
 * `v.variant` goes by `kind` and reports issues from the matching branch, so a faulty link card is
 * not also measured against the other kinds. A kind added here also needs a case in `checkElement`
 * if it names routes, elements or fonts.
 */
const element = v.variant('kind', [
  v.looseObject({ kind: v.literal('titleRow'), id: nonEmptyText, text, tile, style: v.optional(textStyle) }),
  v.looseObject({
    kind: v.literal('carouselGroup'),
    id: nonEmptyText,
    tile,
    columns: whole(1),
    rows: whole(1),
    widthFraction: v.pipe(v.number(), v.gtValue(0, 'must be above 0'), v.maxValue(1, 'must be at most 1')),
    items: v.array(ref),
  }),
  v.looseObject({ kind: v.literal('activityCard'), ...cardFields, activityRoute: route }),
  v.looseObject({ kind: v.literal('linkCard'), ...cardFields, url: httpsUrl }),
  v.looseObject({ kind: v.literal('nativeAdCard'), id: nonEmptyText, tile, outline, cardColor: argb(false) }),
]);

/**
 * Shared by the activity kinds and spread into each branch below. `theme` and `backgroundImage`
 * may be left out; lists such as `actions` may be empty but not absent.
 */
const activityBase = {
  route,
  icon: glyph,
  title: text,
  keywords: v.array(text),
  leading: text,
  showTitle: flag,
  actions: v.array(v.looseObject({ label: nonEmptyText, icon: glyph, route })),
  theme: v.optional(theme),
  backgroundImage: v.optional(assetPath),
  bannerSlot: flag,
  bannerKinds: v.array(text),
  interstitialKinds: v.array(text),
};

const track = v.looseObject({
  sourceType: v.picklist(['assets', 'network'], 'must be "assets" or "network"'),
  location: nonEmptyText,
  metadata: v.looseObject({ title: v.optional(text), artist: v.optional(text) }),
});

const activity = v.variant('kind', [
  v.looseObject({
    kind: v.literal('audioPlayer'),
    ...activityBase,
    playlist: v.looseObject({
      tracks: v.pipe(v.array(track), v.minLength(1, 'is empty: a player needs at least one track')),
    }),
  }),
  v.looseObject({
    kind: v.literal('dashboard'),
    ...activityBase,
    appBarHeight: v.pipe(v.number(), v.minValue(0)),
    elements: v.array(ref),
    gridColumns: whole(1),
  }),
  v.looseObject({
    kind: v.literal('about'),
    ...activityBase,
    developerName: text,
    developerPage: httpsUrl,
    description: text,
  }),
]);

/**
 * An empty list passes, but a unit that is listed needs an id.
 */
const adUnits = v.array(v.object({ adUnitId: nonEmptyText }));

/** The shape of an assembled `AppConfig`. */
export const appConfigSchema = v.looseObject({
  title: nonEmptyText,
  appVersion: nonEmptyText,
  versionCode: whole(1),
  appId: v.pipe(
    text,
    v.regex(
      /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/,
      'must be a package id in reverse-domain form, like com.example.app',
    ),
  ),
  builderVersion: text,
  activities: v.pipe(
    v.array(v.looseObject({ activity, elements: v.map(v.string(), element) })),
    v.minLength(1, 'is empty: an app needs at least one activity'),
  ),
  theme,
  drawer: v.looseObject({
    rows: v.array(
      v.variant('kind', [
        v.looseObject({ kind: v.literal('activity'), route }),
        v.looseObject({ kind: v.literal('divider') }),
      ]),
    ),
  }),
  interstitialUnits: adUnits,
  bannerUnits: adUnits,
  nativeUnits: adUnits,
  interstitialIntervalMs: whole(0),
  privacyPolicy: v.looseObject({ title: text, body: text }),
  homeRoute: route,
  rating: v.looseObject({ enabled: flag, storePackageId: text, message: text }),
  publisher: v.looseObject({ publisherId: nonEmptyText, privacyPolicyUrl: httpsUrl }),
});
