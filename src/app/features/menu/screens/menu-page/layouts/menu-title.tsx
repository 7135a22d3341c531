import { GFont } from '@ui/theme/g-font';
import { df } from './design-units';

/** An item's title on an inline card: black, weight 600, left-aligned, at most two lines. */
export function MenuTitle({ title, size }: { title: string; size: number }) {
  return (
    <div
      class="menu-title"
      style={{
        color: '#000000',
        fontWeight: 600,
        fontSize: df(size),
        fontFamily: GFont.css(),
        textAlign: 'left',
        lineHeight: 1.2,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
      }}
    >
      {title}
    </div>
  );
}
