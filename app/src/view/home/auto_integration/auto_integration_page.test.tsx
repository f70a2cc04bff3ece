/*
 * Renders the automatic tab in a real browser over a fresh state and checks what the user sees and
 * types. The offers are put straight into the state and announced with `update`, so no loading
 * request is part of these tests. The page gets its controller from the registry, which is why
 * registration comes before rendering and the registry is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AutoPetroleumInfoModel } from '@/data/bean/data_list';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { AutoIntegrationLogic } from './auto_integration_logic';
import { AutoIntegrationPage } from './auto_integration_page';
import { AutoIntegrationState } from './auto_integration_state';
import { registry } from '@/platform/registry';

/**
 * Varies the price change, and optionally the name; the other fields are fixed so that the cell
 * texts can be compared exactly.
 */
const offer = (riseFall: string | null, name = '岚港石化') =>
  AutoPetroleumInfoModel.fromJson({
    name,
    model: '3#',
    sulfur: '3.0',
    va: '350',
    price: '2650',
    riseFall,
    created: '2024-05-01 08:00:00',
  });

let logic: AutoIntegrationLogic;
let state: AutoIntegrationState;

beforeEach(async () => {
  state = new AutoIntegrationState();
  // A new state has no target rows, and the typing test needs them.
  state.targetDataSource = MicroDataHandle.getInstance().createDefaultDataSource();
  logic = new AutoIntegrationLogic(state);
  // The tab's page finds its controller, as the blending home registers it.
  registry.put(AutoIntegrationLogic, logic);
  await render(
    <div style={{ width: '100%', height: '667px' }}>
      <AutoIntegrationPage />
    </div>,
  );
});

afterEach(() => registry.reset());

const rows = () => [...document.querySelectorAll<HTMLElement>('.offer-row')];
const nameRow = () => document.querySelector('[data-testid="header-name-scroller"]');

describe('AutoIntegrationPage offers', () => {
  test('read-only rows: the texts as received, the date without its time, 涨跌 coloured by its sign', async () => {
    // Covers the branches of the colouring: "-15" and "+-3" contain a minus among other characters
    // and turn green, "+20" turns red, while a lone "-", an unsigned "15" and null stay black.
    state.infoList = [offer('-15'), offer('+20'), offer('-'), offer('15'), offer(null), offer('+-3')];
    // The page is already rendered, so the assignment alone would not show; this id is the state's
    // `updateId`.
    logic.update(['listID']);
    await expect.poll(() => rows().length, { timeout: 5000 }).toBe(6);
    const cells = [...rows()[0]!.querySelectorAll<HTMLElement>('.offer-cell')];
    expect(cells.map((cell) => cell.textContent)).toEqual([
      '岚港石化',
      '3#',
      '3.0',
      '350',
      '2650',
      '-15',
      '2024-05-01',
    ]);
    // Index 5 is 涨跌 in the state's column order.
    const riseFall = rows().map((row) => getComputedStyle(row.querySelectorAll('.offer-cell')[5]!).color);
    expect(riseFall).toEqual([
      'rgb(62, 203, 118)',
      'rgb(227, 88, 77)',
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
      'rgb(62, 203, 118)',
    ]);
    expect(nameRow()).not.toBeNull();
    // The table is as wide as its columns (627) with the two margins.
    const body = document.querySelector<HTMLElement>('.offer-table')!;
    // Scaled back to the 375-wide design: 627 for the columns plus 30 for the margins gives 657,
    // with less than half a unit of tolerance.
    expect((body.scrollWidth * 375) / window.innerWidth).toBeCloseTo(657, 0);
  });

  test('without offers the header has no name row', async () => {
    expect(rows()).toHaveLength(0);
    expect(nameRow()).toBeNull();
  });
});

describe('AutoIntegrationPage targets', () => {
  test('every row takes typing, 掺配地区 included; no row has a chevron', async () => {
    const region = document.querySelector<HTMLElement>('.target-row[data-title="掺配地区"]')!;
    expect(document.querySelector('.target-row-chevron')).toBeNull();
    const input = region.querySelector('input')!;
    expect(input.value).toBe('东营-广利港');
    expect(input.inputMode).toBe('decimal');
    await userEvent.clear(input);
    await userEvent.type(input, '青岛');
    // The region is expected as the last target row, and the typed text must reach the state
    // itself, not just the input.
    expect(state.targetDataSource.at(-1)!.value).toBe('青岛');
    expect(document.querySelector('.destination-dialog')).toBeNull();
  });
});
