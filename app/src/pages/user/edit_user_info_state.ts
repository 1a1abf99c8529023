import { pickAndUploadImage, UploadFlag, type PickImage } from '../../api/oss';
import { UserService } from '../../api/user/user';
import { resetStackTo } from '../../core/navigation_ref';
import { Routes } from '../../core/routes';
import type { ScreenContext } from '../../core/screen_context';
import { UserAvatar } from '../../models/user/user_entity';
import { ChangeNotifier } from '../../utils/change_notifier';
import { limitTyped } from '../../utils/utils';

export interface EditableAvatar {
  path: string;
  url: string;
}

export interface EditableUser {
  nickname: string;
  sex: number;
  avatar?: EditableAvatar;
}

export const NICKNAME_MAX = 12;

/** Edits the current user record itself: sex and avatar change as the user makes them. */
export class EditUserInfoState extends ChangeNotifier {
  nickname: string;
  private uploading = false;
  constructor(
    private readonly screen: ScreenContext,
    readonly user: EditableUser,
    private readonly pickImage: PickImage,
  ) {
    super();
    this.nickname = user.nickname;
  }

  get avatarUrl(): string {
    return this.user.avatar?.url ?? '';
  }

  setNickname(v: string) {
    this.nickname = limitTyped(this.nickname, v, NICKNAME_MAX);
    this.emit();
  }

  setSex(sex: number) {
    this.user.sex = sex;
    this.emit();
  }

  async uploadImage() {
    if (this.uploading) return;
    this.uploading = true;
    try {
      // Upload into a fresh record so a failure leaves the avatar as it was.
      const record = { path: '', url: '' };
      if (!(await pickAndUploadImage(this.screen, UploadFlag.avatar, this.pickImage, record))) return;
      if (!this.user.avatar) this.user.avatar = new UserAvatar();
      this.user.avatar.path = record.path;
      this.user.avatar.url = record.url;
      this.emit();
    } catch {
      // The signing request's failure was reported by the request client.
    } finally {
      this.uploading = false;
    }
  }

  async save() {
    try {
      await UserService.saveUserInfo(this.screen, this.nickname, this.user.sex, this.user.avatar);
    } catch {
      return; // stays open; the request client has told the user
    }
    resetStackTo(Routes.main, { initialIndex: 2 });
  }
}
