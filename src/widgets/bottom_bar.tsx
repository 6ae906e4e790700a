import type { TextStyle } from '../brick/text_style';
import { textStyleCss } from '../brick/text_style';
import { MyImage } from './my_image';
import './bottom_bar.css';

/** One cell of the bottom bar. */
export interface BottomBarItem {
  /** Image name while the cell is selected. */
  activeImage: string;
  /** Image name otherwise. */
  image: string;
  title: string;
  selectedStyle: TextStyle;
  normalStyle: TextStyle;
  iconWidth: number;
  iconHeight: number;
  /** Run with the cell's index. */
  onTap: (index: number) => void;
}

/** The tab bar: equal cells in item order, clear of the system navigation area. */
export function BottomBar(props: { currentIndex: number; items: readonly BottomBarItem[] }) {
  return (
    <nav class="bottom-bar" role="tablist">
      {props.items.map((item, index) => {
        const selected = index === props.currentIndex;
        return (
          <div
            key={item.title}
            class="bottom-bar-cell"
            role="tab"
            tabIndex={0}
            aria-selected={selected}
            onClick={() => item.onTap(index)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                item.onTap(index);
              }
            }}
          >
            <MyImage
              name={selected ? item.activeImage : item.image}
              width={item.iconWidth}
              height={item.iconHeight}
            />
            <span style={textStyleCss(selected ? item.selectedStyle : item.normalStyle)}>
              {item.title}
            </span>
          </div>
        );
      })}
    </nav>
  );
}
