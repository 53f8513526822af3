/**
 * One of the home screen's recent records: its amount with the sign of what it does to the total,
 * its date and the first line of its remark; a tap opens the record's detail.
 */
import { useNavigate } from '../../common/navigation/router';
import { useS } from '../../common/texts/i18n';
import {
  formatSignedAmount,
  getMMDD,
  signedAmountOf,
  type AmountFormat,
} from '../../common/texts/utils';
import { RecordType, type RecordPiece } from '../../model/record';
import { Icon } from '../../widget/icon';
import { LINE_REMARK_UNITS, shownRemark } from '../../widget/remark_shown';
import { openRecordDetail } from '../records/record_handover';

const ICON_UP =
  'M12 20c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0 2c5.52 0 10-4.48 10-10S17.52 2 12 2 2 6.48 2 12s4.48 10 10 10zm-1-10v4h2v-4h3l-4-4-4 4h3z';
const ICON_DOWN =
  'M12 4c4.41 0 8 3.59 8 8s-3.59 8-8 8-8-3.59-8-8 3.59-8 8-8m0-2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 10V8h-2v4H8l4 4 4-4h-3z';

export function RecentRow({ record, format }: { record: RecordPiece; format: AmountFormat }) {
  const s = useS();
  const navigate = useNavigate();
  const isIncome = record.type !== RecordType.expend;
  // Sign, arrow and colour all tell what the record does to the total (an expend of a negative
  // amount raises it); the hidden word still names the record's kind.
  const raises = signedAmountOf(record).sign === '+';
  const colour = raises ? 'income-color' : 'expend-color';
  return (
    <li>
      <button
        type="button"
        className="home-record"
        onClick={() => openRecordDetail(navigate, record)}
      >
        <Icon d={raises ? ICON_UP : ICON_DOWN} size={32} className={colour} />
        <span className="home-record-text">
          <span className="home-record-title">
            <span className="visually-hidden">{isIncome ? s.income : s.expend} </span>
            <span className={`home-record-amount amount-font ${colour}`}>
              {formatSignedAmount(record, format)}
            </span>
            <span className="home-record-date">{getMMDD(record.date)}</span>
          </span>
          {/* The remark is the user's text: isolated, in its own direction, so its direction
              marks cannot reach anything around it. One line of it shows, so only that much is
              laid out. */}
          {record.mark !== '' && (
            <span className="home-record-mark" dir="auto">
              {shownRemark(record.mark, LINE_REMARK_UNITS)}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}
