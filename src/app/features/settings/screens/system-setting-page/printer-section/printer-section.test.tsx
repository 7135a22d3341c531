// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import { Controller } from '@kit/controller';
import type { SettingsSectionProps } from '../sections';
import { PRINTER_SECTION_GROUP } from '../system-setting-page-controller';
import { PrinterSection } from './printer-section';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory refers to
 * this array.
 */
const built = vi.hoisted(() => [] as string[]);

vi.mock('./printer-card', () => ({
  PrinterCard: ({ entry }: { entry: JsonMap }) => {
    // Runs once per build of a card, so the names list which cards were built and in what order.
    built.push(String(entry['name']));
    return <div class="printer-card">{String(entry['isOff'])}</div>;
  },
}));

/**
 * Extends the real Controller so that update and groupVersion work as on the page; only the
 * members the section reads are faked.
 */
class FakePage extends Controller {
  readonly machineInfo = {
    machinePrintWidth: 530,
    printerList: ['Centre', 'Kitchen', 'Label', 'Extension'].map((name, type) => ({
      name,
      type,
      receipt: 0,
      isOff: true,
      dotWidth: 576,
    })) as JsonMap[],
  };
  readonly printers = { canAddPrinter: false };
  updateMachinePrintWidth = vi.fn();
}

afterEach(cleanup);

describe('printer section', () => {
  it('builds again only the cards whose entries changed when a change rebuilds it', () => {
    const page = new FakePage();
    render(<PrinterSection controller={page as unknown as SettingsSectionProps['controller']} />);
    expect(built).toEqual(['Centre', 'Kitchen', 'Label', 'Extension']);
    // Emptied in place, because the mocked card holds this same array.
    built.length = 0;
    // As a stored change leaves the profile: a new list, one entry switched on, the rest equal.
    page.machineInfo.printerList = page.machineInfo.printerList.map((entry) =>
      entry['name'] === 'Label' ? { ...entry, isOff: false } : { ...entry },
    );
    void act(() => page.update([PRINTER_SECTION_GROUP]));
    // The other three entries are new objects too, so this holds only because the memo compares
    // contents, not references.
    expect(built).toEqual(['Label']);
    expect([...document.querySelectorAll('.printer-card')].map((card) => card.textContent)).toEqual([
      'true',
      'true',
      'false',
      'true',
    ]);
  });
});
