/*
 * Renders the real booklet detail page in a navigator and checks which buttons appear for a
 * creator, a member and an outsider. serve() answers the page's requests with one booklet, show()
 * mounts the page for booklet 7, and the tests then wait for loaded text before looking at
 * buttons. The user id lives in GlobalData and must be set before show(), because the visible
 * buttons depend on comparing it with creator 42.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import type { RootStackParamList } from '../../../core/routes';

import { resetTransport, setTransport } from '../../../api/transport';
import { GlobalData } from '../../../utils/global_data';
import { BookDetailPage } from '../book_detail_page';

// BookCard renders nothing here, so text found by the tests comes from the rest of the page.
jest.mock('../../../views/book/card', () => ({ BookCard: () => null }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function serve(book: Record<string, unknown>) {
  setTransport(async (req) => {
    const path = req.url.replace(/^.*\/api/, '');
    // Paths other than /book/7 receive the card list with code 0. That includes the join request,
    // for which the successful code is what matters.
    const data =
      path === '/book/7'
        ? {
            book_info: {
              id: 7,
              creator: 42,
              creator_info: { nickname: 'Ann', avatar: { path: '', url: '' } },
              title: '旅行英语',
              description: '详细',
              card_total: 1,
              tag_list: [{ id: 1, name: '旅行' }],
              ...book,
            },
          }
        : [{ id: 1, type: 2, front: 'apple', back: { main: '苹果', examples: [] } }];
    return { status: 200, data: { code: 0, msg: '', data } };
  });
}

function show() {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="BookDetailPage" component={BookDetailPage} initialParams={{ bookId: 7 }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

afterEach(() => {
  // The transport and the user id are shared by the whole module, so leaving them set would leak
  // one case into the next.
  resetTransport();
  GlobalData.userId = undefined;
});

describe('booklet detail buttons by relation to the booklet', () => {
  // Being the creator and having joined are independent: user 42 has not joined, so the page
  // offers both creating a card and joining, but not the settings.
  test.each([
    ['creator not joined', 42, false, '0', ['新建卡片', '加入学习'], ['小册设置', '查看全部', '开始学习']],
    ['joined non-creator', 5, true, '0', ['小册设置', '查看全部', '开始学习'], ['新建卡片', '加入学习']],
    ['priced, not joined', 5, false, '19.9', ['￥19.90加入学习'], ['新建卡片', '小册设置', '查看全部']],
  ])('%s', async (_name, userId, joined, price, shown, hidden) => {
    GlobalData.userId = userId;
    serve({ is_joined: joined, price });
    show();
    // The heading appears once the booklet has loaded. Checking for hidden buttons earlier would
    // pass simply because nothing was there yet.
    await waitFor(() => expect(screen.getByText('卡片预览(1)')).toBeTruthy());
    expect(screen.getByText('1. apple')).toBeTruthy();
    // Some buttons carry only an accessibility label, so the lookup falls back from text to label.
    for (const t of shown) expect(screen.queryByText(t) ?? screen.queryByLabelText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t) ?? screen.queryByLabelText(t)).toBeNull();
  });

  test('joining turns the join button into "开始学习" and shows the settings', async () => {
    GlobalData.userId = 5;
    serve({ is_joined: false, price: '0' });
    show();
    await waitFor(() => expect(screen.getByText('加入学习')).toBeTruthy());
    fireEvent.press(screen.getByText('加入学习'));
    // The service still reports is_joined as false, so the button can change only through what the
    // page does after a successful join.
    await waitFor(() => expect(screen.getByText('开始学习')).toBeTruthy());
    expect(screen.getByLabelText('小册设置')).toBeTruthy();
    expect(screen.getByText('查看全部')).toBeTruthy();
  });
});
