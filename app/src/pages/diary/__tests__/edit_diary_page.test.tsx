/*
 * Renders the diary editor inside the Paper provider and a native stack, with the recorder module
 * mocked, and checks what the user meets: the microphone button's label and enabled state, the
 * counters and the suggestion box. The page reads its diary id from the route, so a one-screen
 * navigator supplies it; with id 0 no diary is loaded on opening.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import type { RootStackParamList } from '../../../core/routes';

import { resetTransport } from '../../../api/transport';
import { fakeService } from '../../__fixtures__/fake_service';
import { EditDiaryPage } from '../edit_diary_page';
import type { DiaryRecorder } from '../recorder_types';

/**
 * Holds the resolver of the latest open call, so a test decides when the recorder becomes ready.
 * The mock prefix lets Jest's hoisted factory refer to a variable outside it.
 */
let mockOpened: () => void = () => {};
jest.mock('../recorder', () => ({
  createDiaryRecorder: (): DiaryRecorder => ({
    temporaryDirectory: '/tmp',
    extension: '.aac',
    open: () => new Promise<void>((r) => (mockOpened = r)),
    getPermissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    openSettings: async () => null,
    start: async () => undefined,
    // A null file ends the stop before recognition, so the test needs no answer from the speech
    // service.
    stop: async () => null,
    discard: async () => undefined,
    close: () => undefined,
  }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

function show() {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="EditDiaryPage" component={EditDiaryPage} initialParams={{ diaryId: 0 }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

afterEach(() => {
  resetTransport();
  jest.useRealTimers();
});

it('the microphone waits for the recorder, then turns into a labelled stop button while recording', async () => {
  fakeService();
  show();
  const mic = await screen.findByLabelText('语音输入');
  expect(mic).toBeDisabled();
  // Resolving open makes the state emit and the page render again, which is why it runs inside
  // act.
  await act(async () => mockOpened());
  expect(screen.getByLabelText('语音输入')).toBeEnabled();
  fireEvent.press(screen.getByLabelText('语音输入'));
  expect(await screen.findByLabelText('停止录音')).toBeEnabled();
  fireEvent.press(screen.getByLabelText('停止录音'));
  expect(await screen.findByLabelText('语音输入')).toBeTruthy();
});

it('shows the counters and, after a check, the suggestion box', async () => {
  jest.useFakeTimers();
  const svc = fakeService();
  svc.on('/diary/save', () => ({
    code: 0,
    data: { id: 3, title: 'Day', content: 'I am agree.', suggestion: '建议：I agree.' },
  }));
  show();
  fireEvent.changeText(await screen.findByLabelText('日记标题'), 'Day');
  fireEvent.changeText(screen.getByLabelText('日记内容'), 'I am agree.');
  // 'Day' counts 3 characters and 'I am agree.' counts 11, full stop and spaces included.
  expect(screen.getByText('3/30')).toBeTruthy();
  expect(screen.getByText('11/600')).toBeTruthy();
  expect(screen.queryByTestId('diary-suggestion')).toBeNull();
  fireEvent.press(screen.getByText('检查'));
  // the save's answer, then the box's opening animation to its end, all inside act
  for (let i = 0; i < 6; i++) await act(async () => void jest.advanceTimersByTime(200));
  expect(screen.getByText('建议：I agree.')).toBeTruthy();
});
