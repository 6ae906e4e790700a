import { dp } from '../../../platform/screen';
import './flow_pages.css';

/** One ranking row: the icon's object URL and the app's name. */
export interface AppListRow {
  url: string;
  appName: string;
}

export type BuildAppListProps =
  /** The saving page's grid: five round icons a row in a box of fixed height that scrolls. */
  | { kind: 'grid'; icons: readonly string[]; height: number }
  /** The lag clean-up's strip: one line of icons that scrolls sideways. */
  | { kind: 'strip'; icons: readonly string[]; height: number }
  /** The consumption ranking: icon and name a row, a thin line between rows. */
  | { kind: 'rank'; rows: readonly AppListRow[]; height: number };

/**
 * The app icons of a flow page. Hundreds of cells are plain elements whose pictures load only
 * when scrolled near, so a phone with many apps neither stalls nor decodes what it cannot show.
 */
export function BuildAppList(props: BuildAppListProps) {
  if (props.kind === 'rank') {
    const size = dp(36);
    return (
      <div class="flow-rank-list" style={{ height: `${props.height}px` }}>
        {props.rows.map((r, i) => (
          <div
            key={i}
            class="flow-rank-row"
            style={{ padding: `${dp(10)}px ${dp(16)}px`, fontSize: `${dp(14)}px` }}
          >
            <img
              class="flow-app-icon"
              src={r.url}
              alt=""
              loading="lazy"
              decoding="async"
              draggable={false}
              style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${dp(8)}px` }}
            />
            <span class="flow-rank-name" style={{ marginLeft: `${dp(12)}px` }}>
              {r.appName}
            </span>
          </div>
        ))}
      </div>
    );
  }
  const size = dp(45);
  const grid = props.kind === 'grid';
  return (
    <div
      class={grid ? 'flow-app-grid' : 'flow-app-strip'}
      style={{
        height: `${props.height}px`,
        ...(grid
          ? { rowGap: `${dp(10)}px` }
          : { columnGap: `${dp(10)}px`, padding: `0 ${dp(16)}px` }),
      }}
    >
      {props.icons.map((url, i) => (
        <img
          key={i}
          class="flow-app-icon flow-app-icon-round"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ width: `${size}px`, height: `${size}px` }}
        />
      ))}
    </div>
  );
}
