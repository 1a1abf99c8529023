/*
 * Renders the bill list page against a fake transport and checks paging, amount texts and the
 * empty state. serve() installs the fake and returns the array of requests it records, so a test
 * can compare the offsets asked for with the rows shown. Layout and scroll events are fired by
 * hand, as no real layout happens under Jest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { routeOf } from '../../__fixtures__/fake_service';

import { resetTransport, setTransport, type HttpRequest } from '../../../api/transport';
import { WalletBillListPage } from '../wallet_bill_list_page';

// Jest hoists this call above the imports, so the factory has to require the mock itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Ids and titles run on from the offset, so a title tells which position in the wallet a row came
 * from.
 */
function bills(from: number, n: number, type: number) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, type, amount: 250, title: `账单${from + i}` }));
}

/** A wallet with `total` bills, answered by offset like the service. */
function serve(total: number) {
  const seen: HttpRequest[] = [];
  setTransport(async (req) => {
    seen.push(req);
    const offset = Number(req.query.offset);
    // With 15 bills, offset 10 and limit 10 give min(10, 5) = 5 rows; an offset past the end is
    // clamped to 0.
    const n = Math.max(0, Math.min(Number(req.query.limit), total - offset));
    return {
      status: 200,
      data: { code: 0, msg: '', data: { data: bills(offset, n, offset === 0 ? 1 : 2) } },
    };
  });
  return seen;
}

/**
 * The end is reached when y plus the 700 high viewport equals the content height.
 */
const scrollTo = (el: unknown, y: number, content: number) =>
  fireEvent.scroll(el as never, {
    nativeEvent: {
      contentOffset: { y, x: 0 },
      contentSize: { height: content, width: 390 },
      layoutMeasurement: { height: 700, width: 390 },
    },
  });

// The transport is module-wide, so it is put back to keep one test's fake from answering the next.
afterEach(() => resetTransport());

test('bills load by offset as the list reaches its end, with signed amounts in the wallet unit', async () => {
  const seen = serve(15);
  render(<WalletBillListPage route={routeOf('WalletBillListPage', { id: 7, type: 1 })} />);
  expect(await screen.findByText('账单9')).toBeTruthy();
  // An amount of 250 is 2.5 in a cash wallet, and the first page's bills have type 1, hence the
  // plus sign.
  expect(screen.getAllByText('+2.5')).toHaveLength(10);
  expect(seen[0].query).toMatchObject({ wallet_id: '7', bill_type: '0', offset: '0', limit: '10' });

  const list = screen.getByTestId('bill-list');
  // Here 100 + 700 = 800 of 1500, so 700 remain below; the next call gives 800 + 700 = 1500,
  // exactly the end.
  scrollTo(list, 100, 1500); // not at the end yet
  scrollTo(list, 800, 1500);
  // The list is virtualised: the rows it holds, not the ones drawn, show what was loaded.
  await waitFor(() => expect(list.props.data).toHaveLength(15));
  expect(list.props.data.slice(10).map((b: { title: string }) => b.title)).toEqual([
    '账单10',
    '账单11',
    '账单12',
    '账单13',
    '账单14',
  ]);
  // Exactly two requests: the early scroll asked for nothing extra.
  expect(seen.map((r) => r.query.offset)).toEqual(['0', '10']);
});

test('a wallet without bills shows its empty text', async () => {
  serve(0);
  render(<WalletBillListPage route={routeOf('WalletBillListPage', { id: 7, type: 2 })} />);
  expect(await screen.findByText('这里没有数据哦')).toBeTruthy();
});

test('a list whose rows do not fill the screen asks for the next page by itself', async () => {
  const seen = serve(15);
  render(<WalletBillListPage route={routeOf('WalletBillListPage', { id: 7, type: 2 })} />);
  await screen.findByText('账单0');
  const list = screen.getByTestId('bill-list');
  // The viewport is 900 high and the rows take 800, so no scroll could ever trigger the second
  // page.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 900 } } });
  fireEvent(list, 'contentSizeChange', 390, 800);
  await waitFor(() => expect(seen.map((r) => r.query.offset)).toEqual(['0', '10']));
});
