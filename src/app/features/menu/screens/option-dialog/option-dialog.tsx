/*
 * Lets a customer choose options for one menu item and hands the resulting price, codes and text
 * to the opener. One control per group reports its changes to a single selection, built from the
 * prepared state, which supplies the running price, the first obstacle to adding and the final
 * choice. Selection and controls live outside component state, so an accepted tap must end in a
 * redraw to become visible. Add then either raises a notice about a group short of its minimum or
 * passes the choice on; the dialog does not close itself.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { tr } from '@kit/translations';
import type { JsonMap } from '@core/values/json-values';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { NumberFormatting } from '@ui/format/number-formatting';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { textOf } from '../../menu-values';
import { OptionDialogSelection } from '../../options/option-dialog-selection';
import { OptionGroupControl, type OptionRefusal } from '../../options/option-group-control';
import type { OptionPreparedState } from '../../options/option-prepared-state';
import { OptionList } from './option-list';
import { PrinceLabel } from './price-label';

export interface OptionDialogProps {
  /** The add button, once every group holds its minimum; the opener closes the dialog. */
  addCallback(price: number, codes: string[], optionText: string): void;
  /** The return button; the dialog adds nothing. */
  onReturn(): void;
  /** A one-button notice ("tag_title", "tag_button_yes"). */
  alert(text: string): void;
  /**
   * Applies to all groups of the dialog; each chip picks its layout from it.
   */
  labelChips: boolean;
  language: string;
  /** The item's prices as text; an empty list price shows none. */
  currentPrice: string;
  price: string;
  mainTitle: string;
  /**
   * The parts are joined without a separator, so ['A', 'B'] shows as "AB"; an empty array leaves
   * the line out.
   */
  subtitle: string[];
  /**
   * Keep the same array while the dialog is open: a new one, even with equal content, rebuilds all
   * group controls.
   */
  optionGroupVoList: JsonMap[];
  /**
   * Identity matters here as well, since a new object starts a new selection and, through it, new
   * controls.
   */
  preparedState: OptionPreparedState;
}

function Divider() {
  return <div style={{ height: '1px', background: '#DCDCDC' }} />;
}

/** The option dialog of one menu item: its groups of chips, the running price, return and add. */
export function OptionDialog(props: OptionDialogProps) {
  const { optionGroupVoList, preparedState, labelChips, alert } = props;
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const f = ScreenAdapter.fontSize;
  // The number itself is never read; setting it is only a way to make the component render again.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((version) => version + 1);
  // Memoized so that redraws keep the choices made so far; built anew on each render, the
  // selection would start over from the prepared state after every tap.
  const selection = useMemo(() => new OptionDialogSelection(preparedState), [preparedState]);
  // The selection is a dependency because each control's callback captures it; controls kept from
  // an older selection would send their changes to an object the dialog no longer reads. The
  // result keeps the order of the groups, which the remark lookup by index below relies on.
  const controls = useMemo(
    () =>
      optionGroupVoList.map((group) => new OptionGroupControl(group, (change) => selection.apply(change))),
    [optionGroupVoList, selection],
  );
  // Option pictures start loading from the second frame, so the first one shows at once.
  const [placeholders, setPlaceholders] = useState(true);
  // The effect runs after the first render, and the frame callback then lifts the placeholders
  // through a second one. Cancelling on unmount keeps a dialog closed early from setting state
  // afterwards.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPlaceholders(false));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Puts the refused group's or option's name in place of each "%%". No redraw follows, because a
  // refusal leaves the choice as it was.
  const refused = ({ name }: OptionRefusal) =>
    alert(tr('menu_option_more_multipleState').replaceAll('%%', name));
  // Worked out on each render, so it is current only because accepted changes redraw. It holds the
  // name to show, or null once each group has its minimum: a group with a minimum of 1 and nothing
  // chosen blocks add.
  const shortGroup = selection.groupShortOfMinimum();
  // The button looks the same and accepts taps in either case; the minimum is enforced here, at
  // the tap, and the early return keeps an incomplete choice from reaching addCallback.
  const add = () => {
    if (shortGroup !== null) {
      alert(tr('menu_option_less_smallest').replaceAll('%%', shortGroup));
      return;
    }
    // Read at the moment of the tap, so price, codes and text come from the same state of the
    // selection.
    const choice = selection.choice();
    props.addCallback(choice.price, choice.codes, choice.optionText);
  };

  // The groups area scrolls by itself between a least and a greatest height, which keeps the title
  // and the button bar in place however many options there are. An item without groups leaves that
  // area out and still offers return and add. The large price comes from the selection, whereas
  // the label in the title shows the prices passed in as props and does not follow the choice.
  return (
    <div
      class="option-dialog"
      style={{
        width: `${w(1060)}px`,
        background: '#ffffff',
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
        isolation: 'isolate',
        willChange: 'transform',
      }}
    >
      <div
        class="option-dialog__title"
        style={{ display: 'flex', alignItems: 'flex-end', padding: `${h(30)}px ${w(30)}px ${h(20)}px` }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            class="option-dialog__name"
            style={{
              fontSize: `${f(28)}px`,
              fontWeight: 600,
              color: '#000000',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {props.mainTitle}
          </div>
          {props.subtitle.length > 0 && (
            <div
              class="option-dialog__subtitle"
              style={{
                fontSize: `${f(18)}px`,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.subtitle.join('')}
            </div>
          )}
        </div>
        <PrinceLabel currentPrice={props.currentPrice} price={props.price} />
      </div>
      <Divider />
      {controls.length > 0 && (
        <div
          class="option-dialog__groups"
          style={{
            minHeight: `${h(400)}px`,
            maxHeight: `${h(1500)}px`,
            overflowY: 'auto',
            overscrollBehavior: 'none',
            padding: `${h(30)}px ${w(30)}px`,
            boxSizing: 'border-box',
          }}
        >
          {controls.map((control, index) => (
            <OptionList
              key={index}
              control={control}
              remark={textOf(optionGroupVoList[index]?.remark)}
              labelChips={labelChips}
              placeholder={placeholders}
              onChanged={redraw}
              onRefused={refused}
            />
          ))}
        </div>
      )}
      <Divider />
      <div
        class="option-dialog__bar"
        style={{
          height: `${h(200)}px`,
          background: '#DCDCDC',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(30)}px`,
          gap: `${w(30)}px`,
        }}
      >
        <KioskTap class="option-dialog__return" onTap={props.onReturn}>
          <div
            style={{
              width: `${w(240)}px`,
              height: `${h(120)}px`,
              borderRadius: '5px',
              background: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: `${f(34)}px`,
              fontWeight: 500,
              color: '#000000',
            }}
          >
            {tr('settlement_back')}
          </div>
        </KioskTap>
        <div
          class="option-dialog__price"
          style={{
            flex: 1,
            textAlign: 'right',
            fontWeight: 600,
            alignSelf: 'flex-end',
            paddingBottom: `${h(30)}px`,
          }}
        >
          <span style={{ fontSize: `${f(50)}px`, color: '#000000' }}>¥</span>
          <span style={{ fontSize: `${f(70)}px`, color: '#A61C1C' }}>
            {NumberFormatting.formatIntSum(selection.price)}
          </span>
        </div>
        <KioskTap class="option-dialog__add" onTap={add}>
          <div
            style={{
              width: `${w(260)}px`,
              height: `${h(140)}px`,
              borderRadius: '5px',
              background: '#078E42',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: `${f(40)}px`,
              fontWeight: 500,
              color: '#ffffff',
              whiteSpace: 'pre',
            }}
          >
            {tr('add_option_cart')}
          </div>
        </KioskTap>
      </div>
    </div>
  );
}
