import type { ReactElement } from 'react';
import { cssColor, type Color } from './color';
import { formatDateText, textOf } from './formatValue';
import './formStyle.css';

/** The row colours (the standard material palette). */
export const FormColors = {
  labelGrey: '#757575',
  ruleGrey: '#BDBDBD',
  darkGrey: '#616161',
  red: '#F44336',
  amber: '#F57F17',
  blue: '#1565C0',
  green: '#4CAF50',
} as const;

interface Grade {
  image: string;
  label: string;
  number: string;
  alt: string;
}

const GRADES: Record<number, Grade> = {
  0: { image: '/images/guanzhu.png', label: FormColors.red, number: FormColors.darkGrey, alt: '关注' },
  1: { image: '/images/one.png', label: FormColors.red, number: FormColors.red, alt: '一级' },
  2: { image: '/images/two.png', label: FormColors.amber, number: FormColors.amber, alt: '二级' },
  3: { image: '/images/three.png', label: FormColors.blue, number: FormColors.blue, alt: '三级' },
};
const OTHER_GRADE: Grade = { image: '/images/three.png', label: FormColors.darkGrey, number: FormColors.darkGrey, alt: '' };

/** The response grade's image and colours; any value but the integers 0 to 3 looks like none. */
function gradeOf(respondGrade: unknown): Grade {
  return typeof respondGrade === 'number' ? (GRADES[respondGrade] ?? OTHER_GRADE) : OTHER_GRADE;
}

const orNull = (value: unknown, placeholder: string) => textOf(value) ?? placeholder;

/** Row builders of the order cards and the order detail screens; each returns one row of a column. */
export class FormStyle {
  /** The label at the left, the value at the right end; a missing value shows "其他". */
  static orderRowStyle1(label: string, value: unknown): ReactElement {
    return (
      <div className="lum-form-row">
        <span className="lum-form-label">{label}</span>
        <span className="lum-form-value lum-form-value-end">{orNull(value, '其他')}</span>
      </div>
    );
  }

  /**
   * The label at the left, the value at the right end. Without a pattern the value shows as it is ("无" when
   * missing); with one ("MM-dd HH:mm") it is read as an ISO 8601 date-time and written with the pattern.
   */
  static orderRowStyle2(label: string, value: unknown, pattern: string): ReactElement {
    const text = pattern === '' ? orNull(value, '无') : formatDateText(value, pattern);
    return (
      <div className="lum-form-row">
        <span className="lum-form-label">{label}</span>
        <span className="lum-form-value lum-form-value-end lum-form-lines-100">{text}</span>
      </div>
    );
  }

  /** The label at the left and a long value filling the rest of the row, up to 20 lines; "无" when missing. */
  static orderRowStyleLine(label: string, value: unknown): ReactElement {
    return (
      <div className="lum-form-row">
        <span className="lum-form-label">{label}</span>
        <span className="lum-form-value lum-form-value-fill lum-form-lines-20">{orNull(value, '无')}</span>
      </div>
    );
  }

  /** The title row of a fault order: grade image and label at the left, the number at the right, in the grade's colours. */
  static orderRowStyleTitle1(label: string, orderNo: unknown, respondGrade: unknown): ReactElement {
    return (
      <div className="lum-form-title" data-grade={typeof respondGrade === 'number' ? respondGrade : ''}>
        {FormStyle._setImage(respondGrade, label)}
        {FormStyle._setText(orderNo, respondGrade)}
      </div>
    );
  }

  /** The title row of a maintenance order, in blue; a missing number shows nothing. */
  static orderRowStyleTitle3(label: string, orderNo: unknown): ReactElement {
    return (
      <div className="lum-form-title">
        <span className="lum-form-title-start">
          <img className="lum-form-title-image" src="/images/shutiao.png" alt="" />
          <span style={{ color: FormColors.blue }}>{label}</span>
        </span>
        <span className="lum-form-title-number" style={{ color: FormColors.blue }}>
          {textOf(orderNo) ?? ''}
        </span>
      </div>
    );
  }

  /** The footer row of a fault order card: a rule above, the tag at the right end in its colour. */
  static orderRowStyleBottom(tag: string, color: Color): ReactElement {
    return (
      <div className="lum-form-bottom">
        <span style={{ color: cssColor(color) }}>{tag}</span>
      </div>
    );
  }

  private static _setImage(respondGrade: unknown, label: string): ReactElement {
    const grade = gradeOf(respondGrade);
    return (
      <span className="lum-form-title-start">
        <img className="lum-form-title-image" src={grade.image} alt={grade.alt} />
        <span style={{ color: grade.label }}>{label}</span>
      </span>
    );
  }

  private static _setText(orderNo: unknown, respondGrade: unknown): ReactElement {
    return (
      <span className="lum-form-title-number" style={{ color: gradeOf(respondGrade).number }}>
        {textOf(orderNo) ?? ''}
      </span>
    );
  }
}
