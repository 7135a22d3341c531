/*
 * Draws one menu card that fills the cell it is given. The picture and its label sit above an info
 * block with the title and prices, and the whole card is one tap target that shrinks slightly
 * while pressed. Prices arrive as text and are formatted here; one that cannot be read costs the
 * card that price and a log line, not the card itself. When height is short, the info block keeps
 * its least height and the picture is cut.
 */
import type { ComponentChild } from 'preact';
import { useMemo } from 'preact/hooks';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { ShrinkText } from '@ui/controls/shrink-text';
import { StringFormatting } from '@ui/format/string-formatting';
import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPicture } from './menu-picture';

/**
 * Only the functions are kept at module level, and sizes are worked out while drawing; a size
 * computed here would be fixed before a later setScreenSize.
 */
const w = ScreenAdapter.width;
const f = ScreenAdapter.fontSize;
const INK = '#121212';
const TITLE_MARGIN_TOP = 2;
/**
 * Unscaled pixels, used both in infoMinHeight and for the spacer under the prices; the two must
 * agree or the reserved room no longer fits.
 */
const PRICES_GAP = 20;
/** A line box of the cards' fonts, over their size; the fonts' own spacing stays below it. */
const LINE = 1.5;

/**
 * The least size may not exceed the full size f(28): where that is 28 this gives 18, and where it
 * is 14 this gives 14.
 */
const titleMinFontSize = (): number => Math.min(18, f(28));

/** Room for one title line at its least size, the prices and the gap under them. */
const infoMinHeight = (): number =>
  Math.ceil(TITLE_MARGIN_TOP + titleMinFontSize() * LINE + f(28) * LINE + PRICES_GAP);

export interface GridItemViewProps {
  mainTitle: string;
  subTitle: string;
  /** Digits; "0" when there is none. */
  listPrice: string;
  /**
   * Whole-number text. When it cannot be formatted, the list price is left out along with it.
   */
  currentPrice: string;
  image: MenuPicture;
  /**
   * Rounds only the picture's top corners, in plain pixels; the default of 10 matches the card's
   * own corners.
   */
  imageRadius?: number;
  onTap: () => void;
  /** Laid over the whole card. */
  stockBadge: ComponentChild;
  /** Width over height of the picture. */
  aspectRatio: number;
  debounceDuration: number;
  /** Names the item in the log when its price cannot be shown. */
  menuCode?: string;
}

/** The sum grouped by thousands; null (and a log line) for a text that is no whole number. */
function formattedSum(text: string, menuCode: string): string | null {
  // Caught here because an error while drawing travels up to the nearest error boundary, and the
  // one in CategoryMenuPage replaces the whole category with the retry view.
  try {
    return StringFormatting.formatSum(text);
  } catch (error) {
    CustomLogerHandler.logE(`menu ${menuCode} shows no price: ${String(error)}`);
    return null;
  }
}

function Picture({
  image,
  radius,
  aspectRatio,
}: {
  image: MenuPicture;
  radius: number;
  aspectRatio: number;
}) {
  // The box takes its height from its width and the ratio, so it holds its place before a network
  // picture has arrived.
  return (
    <div
      class="menu-card__picture"
      style={{
        width: '100%',
        aspectRatio: String(aspectRatio),
        overflow: 'hidden',
        borderRadius: `${radius}px ${radius}px 0 0`,
        position: 'relative',
        isolation: 'isolate',
      }}
    >
      {image.kind === 'network' ? (
        <CachedNetworkImage url={image.url} cache={image.cache} fit="cover" />
      ) : (
        <img class="network-image network-image--shown" src={image.src} alt="" draggable={false} />
      )}
    </div>
  );
}

/**
 * Placed against the wrapper in GridItemView, not the picture's own box. When the wrapper is
 * squeezed and the picture loses its bottom, the label therefore still sits on the visible edge.
 */
function SubtitleLabel({ text }: { text: string }) {
  return (
    <div
      class="menu-card__subtitle"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.663)',
        borderRadius: '5px',
        padding: `${w(5)}px ${w(10)}px`,
        color: '#222222',
        fontSize: `${f(24)}px`,
        fontWeight: 500,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

function Prices({
  currentPrice,
  listPrice,
  menuCode,
}: {
  currentPrice: string;
  listPrice: string;
  menuCode: string;
}) {
  // Remembered per text, because formattedSum logs on failure: without this an unreadable price
  // would write a log line on every render.
  const selling = useMemo(() => formattedSum(currentPrice, menuCode), [currentPrice, menuCode]);
  // The prices are compared as text: '600' beside '500' is shown struck through, while '500'
  // beside '500' or a '0' is left out without being formatted.
  const list = useMemo(
    () => (listPrice !== currentPrice && listPrice !== '0' ? formattedSum(listPrice, menuCode) : null),
    [listPrice, currentPrice, menuCode],
  );
  // Has to come after both useMemo calls, since hooks must run in the same order on each render.
  // An unreadable list price does not end up here; it only drops the struck-through figure.
  if (selling === null) return <div class="menu-card__prices menu-card__prices--none" />;
  return (
    <div
      class="menu-card__prices"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'baseline',
        gap: `${w(5)}px`,
        paddingRight: `${w(10)}px`,
        color: INK,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ fontSize: `${f(22)}px`, fontWeight: 500 }}>¥</span>
      <span class="menu-card__price" style={{ fontSize: `${f(28)}px`, fontWeight: 600 }}>
        {selling}
      </span>
      {list !== null && (
        <span
          class="menu-card__list-price"
          style={{
            fontSize: `${f(22)}px`,
            fontWeight: 500,
            color: '#A9A9A9',
            textDecoration: 'line-through',
          }}
        >
          {list}
        </span>
      )}
    </div>
  );
}

/** The menu card: picture with its subtitle label, title, prices, and the stock mark over it all. */
export function GridItemView({
  mainTitle,
  subTitle,
  listPrice,
  currentPrice,
  image,
  imageRadius = 10,
  onTap,
  stockBadge,
  aspectRatio,
  debounceDuration,
  menuCode = '',
}: GridItemViewProps) {
  // The info block cannot shrink and the picture's wrapper can, which decides what gives way in a
  // low cell. With f(28) at 28 the block keeps at least 2 + 18 × 1.5 + 28 × 1.5 + 20 = 91 pixels.
  // The press effect is a transform, so it moves no neighbouring card.
  return (
    <KioskTap
      class="menu-card"
      onTap={onTap}
      debounceDuration={debounceDuration}
      style={{ width: '100%', height: '100%' }}
      builder={(pressed, child) => (
        <div
          class="menu-card__press"
          style={{
            width: '100%',
            height: '100%',
            transform: `scale(${pressed ? 0.96 : 1})`,
            transition: 'transform 100ms cubic-bezier(0.33, 1, 0.68, 1)',
            willChange: 'transform',
          }}
        >
          {child}
        </div>
      )}
    >
      <div
        class="menu-card__box"
        data-menu-code={menuCode}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          background: '#F0F5F5',
          borderRadius: '10px',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {/* On a small panel the picture gives up its bottom rather than the title its line. */}
        <div style={{ position: 'relative', flex: '0 1 auto', minHeight: 0, overflow: 'hidden' }}>
          <Picture image={image} radius={imageRadius} aspectRatio={aspectRatio} />
          {subTitle !== '' && <SubtitleLabel text={subTitle} />}
        </div>
        <div
          class="menu-card__info"
          style={{
            flex: '1 0 0',
            minHeight: `${infoMinHeight()}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, margin: `${TITLE_MARGIN_TOP}px 0 0 ${w(10)}px` }}>
            <ShrinkText
              class="menu-card__title"
              fontSize={f(28)}
              minFontSize={titleMinFontSize()}
              maxLines={2}
              style={{ color: INK, fontWeight: 600, textAlign: 'left', maxHeight: '100%' }}
            >
              {mainTitle}
            </ShrinkText>
          </div>
          <Prices currentPrice={currentPrice} listPrice={listPrice} menuCode={menuCode} />
          <div style={{ height: `${PRICES_GAP}px`, flexShrink: 0 }} />
        </div>
        {stockBadge}
      </div>
    </KioskTap>
  );
}
