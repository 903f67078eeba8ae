import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Groups from '@mui/icons-material/Groups';
import type { Model16TopBox } from '../../models/Model_16_Top_Box.ts';
import { TXT_PUBLIC_MEETINGS } from '../agenda_texts.ts';
import { capToLines } from '../text_fit.ts';
import './meeting_row.css';

// The date and the times come from the server; neither may take more than this.
const HEADING_LINES = 2;
const TEXT = 'lm-mrow-text lm-mrow-clamp2';

export interface LI05MeetingTitleProps {
  model16TopBox: Model16TopBox;
}

/** A time-slot heading of the meetings list. */
export function LI05MeetingTitle({ model16TopBox }: LI05MeetingTitleProps) {
  return (
    <div dir="rtl" data-kind="slot-heading" className="lm-slot">
      <div className="lm-mrow-line">
        <CalendarToday className="lm-slot-icon" />
        <span className={TEXT}>{capToLines(model16TopBox.prettyDate, HEADING_LINES)}</span>
      </div>
      <div className="lm-mrow-line">
        <AccessTime className="lm-slot-icon" />
        <span dir="rtl" className={TEXT}>
          {capToLines(`${model16TopBox.startHour} الی ${model16TopBox.endHour}`, HEADING_LINES)}
        </span>
      </div>
    </div>
  );
}

/** The heading over the public meetings, which belong to no time slot. */
export function LI05PublicHeading() {
  return (
    <h2 dir="rtl" data-kind="public-heading" className="lm-slot-public">
      <Groups className="lm-slot-icon" />
      {TXT_PUBLIC_MEETINGS}
    </h2>
  );
}
