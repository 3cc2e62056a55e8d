import './orderStyle.css';

export interface LumQueryDisplayBarProps {
  /** The number of records of the list under the bar. */
  count: number;
}

/** The bar above an order list: "共计12条". */
export function LumQueryDisplayBar({ count }: LumQueryDisplayBarProps) {
  const shown = Number.isFinite(count) ? String(Math.trunc(count)) : '0';
  return (
    <div className="lum-query-bar">
      <div className="lum-query-bar-box">
        <img className="lum-order-title-image" src="/images/danju.png" alt="" />
        <span className="lum-query-bar-text">共计{shown}条</span>
      </div>
    </div>
  );
}
