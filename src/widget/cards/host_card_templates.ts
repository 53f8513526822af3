/**
 * The Adaptive Card templates of the four cards, for a widget host that draws cards itself
 * (Windows 11's widgets board), and what the manifest says of each widget. Each template shows
 * the figures of its card's image; the data that fills it is built by host_cards from the same
 * values the images are painted from. This module imports nothing, so the service worker carries
 * the templates without the app's texts and formats.
 *
 * A card's colours are named by their role (accent for the primary colour, good for income,
 * warning for expend, subtle for the muted text): the widgets board maps them onto its light and
 * dark themes, and host_cards' host config onto the cards' own.
 */

/** The card kinds, which are also the widgets' tags and the image data keys. */
export type HostCardTag = 'basicInfo' | 'analyseInfo' | 'latestLsInfo' | 'lineWidget';

/** The sizes a widgets board offers for a widget. */
export type HostWidgetSize = 'small' | 'medium' | 'large';

/** The verb of every tap on a card: open the app at the action's `path`. */
export const OPEN_VERB = 'open';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const SCHEMA = 'http://adaptivecards.io/schemas/adaptive-card.json';
const VERSION = '1.5';

/** A tap on the element opens the app at the data's path (an address of the app's own). */
function openAction(path: string): Json {
  return { type: 'Action.Execute', verb: OPEN_VERB, data: { path } };
}

function card(body: Json[]): Json {
  return {
    type: 'AdaptiveCard',
    $schema: SCHEMA,
    version: VERSION,
    body,
    selectAction: openAction('${path}'),
  };
}

function label(text: string, extra: Record<string, Json> = {}): Json {
  return { type: 'TextBlock', text, size: 'Small', weight: 'Bolder', wrap: false, ...extra };
}

function figure(text: string, size: string, extra: Record<string, Json> = {}): Json {
  return { type: 'TextBlock', text, size, weight: 'Bolder', wrap: false, ...extra };
}

const BASIC_TEMPLATE = card([
  label('${totalLabel}', { id: 'totalLabel' }),
  figure('${total}', 'ExtraLarge', { id: 'total' }),
  label('${leftLabel}', { id: 'leftLabel', spacing: 'Medium' }),
  figure('${left}', 'Large', { id: 'left' }),
]);

/** A column of the analysis card's bottom row: the figure over its label, centred. */
function bottomFigure(id: string, value: string, name: string): Json {
  return {
    type: 'Column',
    width: 'stretch',
    items: [
      figure(value, 'Medium', { id, horizontalAlignment: 'Center' }),
      label(name, { isSubtle: true, weight: 'Default', horizontalAlignment: 'Center' }),
    ],
  };
}

const ANALYSE_TEMPLATE = card([
  {
    type: 'ColumnSet',
    columns: [
      {
        type: 'Column',
        width: 'stretch',
        items: [figure('${total}', 'ExtraLarge', { id: 'total' })],
      },
      {
        type: 'Column',
        width: 'auto',
        items: [
          label('${targetLabel}', { isSubtle: true, horizontalAlignment: 'Right' }),
          figure('${target}', 'Medium', { id: 'target', horizontalAlignment: 'Right' }),
        ],
      },
    ],
  },
  {
    type: 'TextBlock',
    id: 'progress',
    $when: "${progress != ''}",
    text: '${progress}',
    color: 'Accent',
    weight: 'Bolder',
    spacing: 'Small',
  },
  {
    type: 'ColumnSet',
    spacing: 'Medium',
    columns: [
      bottomFigure('count', '${count}', '${countLabel}'),
      bottomFigure('left', '${left}', '${leftLabel}'),
      bottomFigure('days', '${days}', '${daysLabel}'),
    ],
  },
]);

const LATEST_TEMPLATE = card([
  {
    type: 'Container',
    $data: '${records}',
    spacing: 'Medium',
    selectAction: openAction('${path}'),
    items: [
      {
        type: 'ColumnSet',
        columns: [
          {
            type: 'Column',
            width: 'stretch',
            items: [figure('${amount}', 'Large', { color: '${colour}' })],
          },
          {
            type: 'Column',
            width: 'auto',
            verticalContentAlignment: 'Center',
            items: [{ type: 'TextBlock', text: '${date}', isSubtle: true }],
          },
        ],
      },
      { type: 'TextBlock', $when: "${mark != ''}", text: '${mark}', wrap: false, spacing: 'None' },
    ],
  },
]);

// The trend image is the line card's own image, which carries the total over the line; the total
// is written out only where there is no image (no records, or none could be stored).
const LINE_TEMPLATE = card([
  figure('${total}', 'ExtraLarge', { id: 'total', $when: "${trendImage == ''}" }),
  {
    type: 'Image',
    id: 'trend',
    $when: "${trendImage != ''}",
    url: '${trendImage}',
    altText: '${trendLabel}',
    size: 'Stretch',
  },
]);

const TEMPLATES: Record<HostCardTag, Json> = {
  basicInfo: BASIC_TEMPLATE,
  analyseInfo: ANALYSE_TEMPLATE,
  latestLsInfo: LATEST_TEMPLATE,
  lineWidget: LINE_TEMPLATE,
};

/** A card's Adaptive Card template (a fresh copy each call: renderers may change what they get). */
export function hostTemplate(tag: HostCardTag): Json {
  return structuredClone(TEMPLATES[tag]);
}

/** What the manifest says of each widget, in the order of the home-screen widgets. */
export interface HostWidgetEntry {
  tag: HostCardTag;
  /** English, as the manifest is. */
  name: string;
  shortName: string;
  description: string;
  /** The sizes of the board's widget the card fits. */
  sizes: readonly HostWidgetSize[];
  /** The pixel size of its screenshot: the card's image at twice its logical size. */
  screenshotSize: { width: number; height: number };
}

export const HOST_WIDGETS: readonly HostWidgetEntry[] = [
  {
    tag: 'basicInfo',
    shortName: 'Total',
    screenshotSize: { width: 400, height: 400 },
    name: 'Coinvale: total',
    description: 'The amount saved and what is left to the target.',
    sizes: ['small', 'medium'],
  },
  {
    tag: 'analyseInfo',
    shortName: 'Progress',
    screenshotSize: { width: 800, height: 400 },
    name: 'Coinvale: progress',
    description: 'The total, the target, what is left, the progress, the records and the days.',
    sizes: ['medium', 'large'],
  },
  {
    tag: 'latestLsInfo',
    shortName: 'Latest records',
    screenshotSize: { width: 800, height: 800 },
    name: 'Coinvale: latest records',
    description: 'The five latest deposits and withdrawals.',
    sizes: ['medium', 'large'],
  },
  {
    tag: 'lineWidget',
    shortName: 'Trend',
    screenshotSize: { width: 800, height: 400 },
    name: 'Coinvale: trend',
    description: 'The total and its trend line.',
    sizes: ['medium', 'large'],
  },
];

export const HOST_TAGS: readonly HostCardTag[] = HOST_WIDGETS.map((w) => w.tag);
