/**
 * Helps the widget browser tests: puts records and a target into the store (the app's tabs on
 * the same origin hear of the change and refresh their widgets), reads the stored widget images
 * back, and paints what a card should look like for given values, to compare with an image.
 */
import '@fontsource/barlow/400.css';
import '@fontsource/barlow/500.css';
import '@fontsource/barlow/600.css';
import '../../src/app.css';
import { DbHelper } from '../../src/common/store/db_hlp';
import { S } from '../../src/generated/l10n';
import { DateTime } from '../../src/model/date_time';
import { RecordPiece, RecordType } from '../../src/model/record';
import { cardPaint, HOME_WIDGETS, type HomeWidgetValues } from '../../src/page/home/widget_refresh';
import { pixelSizeOf } from '../../src/platform/widget_bridge';
import { loadCardFonts } from '../../src/widget/cards/card_paint';

export interface SeedRecord {
  type: 'income' | 'expend';
  amount: string;
  mark?: string;
  /** How long before now the record is dated. */
  hoursAgo: number;
}

/** The widget values with amounts as decimal text (bigint does not cross into the test). */
export interface ValuesJson {
  totalAmount: string;
  targetAmount: string;
  recordCount: number;
  dayCount: number;
  sumLs: string[];
  latestRecords: SeedRecord[];
}

function toRecord(r: SeedRecord, i: number): RecordPiece {
  return new RecordPiece({
    id: BigInt(i + 1),
    type: r.type === 'expend' ? RecordType.expend : RecordType.income,
    amount: BigInt(r.amount),
    mark: r.mark ?? '',
    date: DateTime.now().addMicros(-BigInt(Math.round(r.hoursAgo * 3_600_000_000))),
    bookId: DbHelper.instance.currentBookId,
  });
}

async function pixelsOf(bitmap: ImageBitmap): Promise<ImageData> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

async function fileAt(path: string): Promise<File> {
  const parts = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
}

const harness = {
  ready: DbHelper.instance.init(),

  /** Replaces all records (one change event) and, when given, sets the target. */
  async seed(records: SeedRecord[], target?: string): Promise<void> {
    await harness.ready;
    if (target !== undefined) await DbHelper.instance.updateBookTarget(BigInt(target));
    await DbHelper.instance.replaceAllRecords(records.map(toRecord));
  },

  /** The stored image: its size, its colour at some pixels, and the file as a data URL. */
  async readImage(path: string, points: [number, number][] = []) {
    const file = await fileAt(path);
    const bitmap = await createImageBitmap(file);
    const data = await pixelsOf(bitmap);
    const colours = points.map(([x, y]) =>
      Array.from(data.data.slice((y * data.width + x) * 4, (y * data.width + x) * 4 + 4)),
    );
    const dataUrl = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(file);
    });
    return {
      width: bitmap.width,
      height: bitmap.height,
      type: file.type || 'image/png',
      colours,
      dataUrl,
    };
  },

  /**
   * Paints the widget `key` for the values at `ratio` and counts the pixels that differ from the
   * stored image at `path` (-1 when the sizes differ).
   */
  async differingPixels(
    path: string,
    key: string,
    values: ValuesJson,
    isDark: boolean,
    ratio: number,
  ) {
    await loadCardFonts();
    const widget = HOME_WIDGETS.find((w) => w.key === key)!;
    const v: HomeWidgetValues = {
      totalAmount: BigInt(values.totalAmount),
      targetAmount: BigInt(values.targetAmount),
      recordCount: values.recordCount,
      dayCount: values.dayCount,
      sumLs: values.sumLs.map(BigInt),
      latestRecords: values.latestRecords.map(toRecord),
    };
    const px = pixelSizeOf(widget.size, ratio);
    const canvas = new OffscreenCanvas(px.width, px.height);
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(px.width / widget.size.width, 0, 0, px.height / widget.size.height, 0, 0);
    cardPaint(widget.build(v, isDark), S.current)(ctx);
    const expected = ctx.getImageData(0, 0, px.width, px.height);
    const actual = await pixelsOf(await createImageBitmap(await fileAt(path)));
    if (actual.width !== expected.width || actual.height !== expected.height) return -1;
    let differing = 0;
    for (let i = 0; i < expected.data.length; i += 4) {
      for (let c = 0; c < 4; c++) {
        if (Math.abs(expected.data[i + c]! - actual.data[i + c]!) > 8) {
          differing++;
          break;
        }
      }
    }
    return differing;
  },
};

declare global {
  interface Window {
    widgetHarness: typeof harness;
  }
}

window.widgetHarness = harness;
document.getElementById('root')!.textContent = 'widgets harness';
