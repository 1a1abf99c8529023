/*
 * Drives the user center and profile editing states directly, with replies scripted by path
 * through fakeService and no page rendered. The user center tests seed GlobalData.userInfo and
 * compare what open() leaves in the state. The editing tests go through harness(), which gathers
 * uploads, saves and navigation in one log, so that their order can be checked as well as their
 * content.
 */
import { pickAndUploadImage, type LocalFile } from '../../../api/oss';
import { resetTransport } from '../../../api/transport';
import { UserEntity } from '../../../models/user/user_entity';
import { GlobalData } from '../../../utils/global_data';
import { resetStackTo } from '../../../core/navigation_ref';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { EditUserInfoState, type EditableAvatar } from '../edit_user_info_state';
import { UserCenterState } from '../user_center_state';

jest.mock('../../../core/navigation_ref', () => ({ resetStackTo: jest.fn() }));
// Just pickAndUploadImage is replaced; the rest of the module stays real, because the editing
// state reads UploadFlag.avatar from it at run time.
jest.mock('../../../api/oss', () => ({
  ...jest.requireActual('../../../api/oss'),
  pickAndUploadImage: jest.fn(),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
afterEach(() => resetTransport());

describe('UserCenterState', () => {
  // Type 1 occurs twice and type 3 has no field in the state, so a single list covers both the
  // overwriting and the ignoring: id 3 replaces id 1 as cash wallet, id 4 is the coin wallet and
  // id 2 is dropped.
  const walletList = [
    { id: 1, type: 1, amount: 5 },
    { id: 2, type: 3, amount: 9 },
    { id: 3, type: 1, amount: 1000 },
    { id: 4, type: 2, amount: 7 },
  ];

  test('shows the stored user at once, then the fresh one; wallets by type, the later one winning', async () => {
    const svc = fakeService();
    svc.on('/user/getUserInfo', () => ({ code: 0, data: { id: 5, nickname: '新' } }));
    svc.on('/wallet/getWalletList', () => ({ code: 0, data: walletList }));
    // Has to come before the constructor, since the state reads the stored user once, while its
    // fields are initialised.
    GlobalData.userInfo = UserEntity.fromJson({ nickname: '旧' });
    const s = new UserCenterState(fakeScreen());
    expect(s.user?.nickname).toBe('旧');
    await s.open();
    expect(s.user?.nickname).toBe('新');
    expect([s.cashWallet?.id, s.coinWallet?.id]).toEqual([3, 4]);
  });

  // open() has to resolve here too: a rejection escaping from either call would fail the test at
  // the await.
  test('failed calls leave the stored user and no wallets', async () => {
    const svc = fakeService();
    svc.on('/user/getUserInfo', () => ({ code: -1 }));
    svc.on('/wallet/getWalletList', () => ({ code: -1 }));
    GlobalData.userInfo = UserEntity.fromJson({ nickname: '旧' });
    const s = new UserCenterState(fakeScreen());
    await s.open();
    expect([s.user?.nickname, s.cashWallet, s.coinWallet]).toEqual(['旧', undefined, undefined]);
  });
});

describe('EditUserInfoState', () => {
  function harness(user: { nickname: string; sex: number; avatar?: EditableAvatar }, uploadOk = true) {
    const log: unknown[] = [];
    let picked: LocalFile | null = { uri: 'file:///a.jpg' };
    const svc = fakeService();
    svc.on('/user/updateUserInfo', (r) => {
      const b = r.body as { nickname: string; sex: number; avatar: EditableAvatar | null };
      log.push(['save', b.nickname, b.sex, b.avatar]);
      return { code: 0, data: true };
    });
    // Each harness() call replaces this mock and the upload mock, so one harness must be finished
    // with before the next is made; otherwise its steps land in the newer log.
    (resetStackTo as jest.Mock).mockImplementation((name: string, params: unknown) =>
      log.push([name, params]),
    );
    // Keeps the contract uploadImage() relies on: true comes only after the record is filled,
    // while a cancelled pick and a failed upload both give false and leave the record alone.
    (pickAndUploadImage as jest.Mock).mockImplementation(
      async (_s, flag: number, pick, record: EditableAvatar) => {
        if ((await pick()) === null) return false;
        log.push(['upload', flag]);
        if (!uploadOk) return false;
        record.path = 'avatar/abc.jpg';
        record.url = 'https://cdn/abc.jpg';
        return true;
      },
    );
    const s = new EditUserInfoState(fakeScreen(), user, async () => picked as LocalFile | null);
    return { s, log, pickNothing: () => (picked = null) };
  }

  test('the nickname holds 12 characters, an emoji counting as one', () => {
    const s = new EditUserInfoState(fakeScreen(), { nickname: '', sex: 1 }, async () => null);
    // Each emoji takes two UTF-16 units, so seven have a string length of 14 and still fit in 12
    // characters. With seven digits added there are 14 characters, and the last two digits are
    // dropped.
    s.setNickname('😀'.repeat(7));
    expect(s.nickname).toBe('😀'.repeat(7));
    s.setNickname('😀'.repeat(7) + '1234567');
    expect(s.nickname).toBe('😀'.repeat(7) + '12345');
  });

  test('changing only the sex sends the old nickname and avatar, then opens the user center', async () => {
    const avatar = { path: 'p', url: 'u' };
    const h = harness({ nickname: '小红', sex: 1, avatar });
    h.s.setSex(2);
    await h.s.save();
    expect(h.log).toEqual([
      ['save', '小红', 2, avatar],
      ['MainScreen', { initialIndex: 2 }],
    ]);
  });

  test('an upload fills a new avatar record; a failed one or picking nothing leaves it unchanged', async () => {
    const h = harness({ nickname: 'a', sex: 0 });
    h.pickNothing();
    await h.s.uploadImage();
    expect(h.s.user.avatar).toBeUndefined();

    const failed = harness({ nickname: 'a', sex: 0, avatar: { path: 'old', url: 'old-url' } }, false);
    await failed.s.uploadImage();
    expect(failed.s.user.avatar).toEqual({ path: 'old', url: 'old-url' });

    // This user starts without an avatar, so the state has to create one before it can copy the
    // path and URL.
    const ok = harness({ nickname: 'a', sex: 0 });
    await ok.s.uploadImage();
    expect(ok.s.user.avatar).toEqual({ path: 'avatar/abc.jpg', url: 'https://cdn/abc.jpg' });
    expect(ok.log).toEqual([['upload', 1]]); // the avatar flag; nothing reaches the profile before "保存"
  });

  test('nicknames are cut at 12 characters; an empty one is sent as it is', async () => {
    const h = harness({ nickname: 'x', sex: 1 });
    h.s.setNickname('一二三四五六七八九十甲乙丙');
    expect(h.s.nickname).toBe('一二三四五六七八九十甲乙');
    h.s.setNickname('');
    await h.s.save();
    // The harness user has no avatar, and the request body carries that as null.
    expect(h.log[0]).toEqual(['save', '', 1, null]);
  });
});
